// An MP4 song (AAC in .m4a, or FLAC in MP4) remuxed into fragments: the first audio track's
// sample entry as it is, its samples from the sample tables, and the priming and padding from
// iTunSMPB or the edit list.
import { initSegment, mediaSegment } from './fmp4-writer';
import { CHUNK_SECONDS, type SongChunk, type SongPlan } from './song-plan';

/**
 * Offsets count from the start of the view: `start` is the first header byte, `body` the first
 * byte after the header, and `end` is exclusive.
 */
interface Box {
  type: string;
  start: number;
  body: number;
  end: number;
}

/**
 * Walks sibling boxes lazily between two offsets without descending into them. A box that would
 * run past `end` stops the walk silently, so callers see only the whole boxes before it.
 */
function* boxes(view: DataView, start: number, end: number): Generator<Box> {
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(view.getUint8(at + 4), view.getUint8(at + 5), view.getUint8(at + 6), view.getUint8(at + 7));
    let body = at + 8;
    // A size of 1 means the real size follows as 64 bits, which makes the header 16 bytes long; a
    // size of 0 means the box reaches to the end of its parent.
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      body += 8;
    } else if (size === 0) size = end - at;
    // A size smaller than its own header would keep the walk from moving forward properly, so it
    // ends the walk too.
    if (size < body - at || at + size > end) return;
    yield { type, start: at, body, end: at + size };
    at += size;
  }
}

/**
 * `skip` jumps over fixed fields that stand between the parent's header and its first child box.
 */
const child = (view: DataView, parent: Box, type: string, skip = 0): Box | undefined => {
  for (const b of boxes(view, parent.body + skip, parent.end)) if (b.type === type) return b;
  return undefined;
};

const path = (view: DataView, from: Box | undefined, ...types: string[]): Box | undefined => {
  let at = from;
  // An undefined step carries through to the result. `meta` holds four bytes of version and flags
  // before its children, hence the skip.
  for (const type of types) at = at && child(view, at, type, at.type === 'meta' ? 4 : 0);
  return at;
};

/** Codecs by sample entry, as the media source names them. */
function codecOf(view: DataView, entry: Box): string | null {
  if (entry.type === 'fLaC') return 'flac';
  if (entry.type !== 'mp4a') return null;
  // The audio object type sits in the esds's decoder specific info; AAC-LC is the common one.
  const esds = child(view, entry, 'esds', 28);
  if (!esds) return 'mp4a.40.2';
  let at = esds.body + 4;
  // Steps over a descriptor's tag and its length, leaving `at` on the payload. On another tag it
  // returns false and `at` stays put. The length takes up to four bytes, the high bit marking that
  // another follows; its value is not needed.
  const descriptor = (tag: number): boolean => {
    if (at >= esds.end || view.getUint8(at) !== tag) return false;
    at++;
    for (let i = 0; i < 4 && view.getUint8(at++) & 0x80; i++);
    return true;
  };
  if (!descriptor(0x03)) return 'mp4a.40.2';
  const flags = view.getUint8(at + 2);
  at += 3 + (flags & 0x80 ? 2 : 0) + (flags & 0x40 ? view.getUint8(at + 3) + 1 : 0) + (flags & 0x20 ? 2 : 0);
  if (!descriptor(0x04)) return 'mp4a.40.2';
  // The decoder config's fixed fields take 13 bytes, and the decoder specific info comes after
  // them.
  at += 13;
  if (!descriptor(0x05) || at >= esds.end) return 'mp4a.40.2';
  // The object type is the top five bits: a first byte of 0x12 gives 2, so `mp4a.40.2`. 31 is the
  // escape for a longer type and falls back to the default.
  const type = view.getUint8(at) >> 3;
  return type > 0 && type < 31 ? `mp4a.40.${type}` : 'mp4a.40.2';
}

/** Priming and padding samples from iTunes' gapless comment, when the song has one. */
function itunesGapless(view: DataView, moov: Box): { delay: number; padding: number; samples: number } | null {
  const ilst = path(view, moov, 'udta', 'meta', 'ilst');
  if (!ilst) return null;
  for (const item of boxes(view, ilst.body, ilst.end)) {
    if (item.type !== '----') continue;
    let name = '';
    let text = '';
    for (const part of boxes(view, item.body, item.end)) {
      const bytes = new Uint8Array(view.buffer, view.byteOffset + part.body, part.end - part.body);
      // The text follows four bytes of version and flags in `name`, and eight bytes in `data`,
      // which also has a type and a locale.
      if (part.type === 'name') name = String.fromCharCode(...bytes.subarray(4));
      if (part.type === 'data') text = String.fromCharCode(...bytes.subarray(8));
    }
    if (name !== 'iTunSMPB') continue;
    // The fields are hexadecimal and the first is ignored: `00000000 00000840 000001CA ...` gives
    // a delay of 2112 and a padding of 458. Without the trim, a leading space would add an empty
    // field and shift the others.
    const fields = text.trim().split(/\s+/).map((f) => parseInt(f, 16));
    if (fields.length >= 4 && fields.slice(1, 4).every(Number.isFinite)) return { delay: fields[1], padding: fields[2], samples: fields[3] };
  }
  return null;
}

/**
 * The first sound track decides the result, even when it turns out unusable. A missing `mvhd` or
 * `mdhd` throws instead of returning null; planSong turns that into null.
 */
export function planMp4(bytes: Uint8Array): SongPlan | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const top = [...boxes(view, 0, bytes.length)];
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) return null;
  // Version 1 stores the two dates before the timescale as 64 bits each, which moves it from byte
  // 12 to byte 20.
  const movieScale = view.getUint32(path(view, moov, 'mvhd')!.body + (view.getUint8(path(view, moov, 'mvhd')!.body) === 1 ? 20 : 12));
  for (const trak of boxes(view, moov.body, moov.end)) {
    if (trak.type !== 'trak') continue;
    const hdlr = path(view, trak, 'mdia', 'hdlr');
    if (!hdlr || view.getUint32(hdlr.body + 8) !== 0x736f756e /* soun */) continue;
    const mdhd = path(view, trak, 'mdia', 'mdhd')!;
    const timescale = view.getUint32(mdhd.body + (view.getUint8(mdhd.body) === 1 ? 20 : 12));
    const stbl = path(view, trak, 'mdia', 'minf', 'stbl');
    const stsd = stbl && child(view, stbl, 'stsd');
    const entry = stsd && [...boxes(view, stsd.body + 8, stsd.end)][0];
    const codec = entry && codecOf(view, entry);
    if (!stbl || !entry || !codec) return null;
    const samples = sampleTable(view, stbl);
    if (!samples) return null;
    const total = samples.reduce((n, s) => n + s.duration, 0);
    let delay = 0;
    let real = total;
    const gapless = itunesGapless(view, moov);
    const elst = path(view, trak, 'edts', 'elst');
    // The iTunes comment wins over the edit list, as it states the real sample count directly.
    if (gapless && gapless.samples > 0) {
      delay = gapless.delay;
      real = gapless.samples;
    } else if (elst) {
      const v1 = view.getUint8(elst.body) === 1;
      const count = view.getUint32(elst.body + 4);
      let at = elst.body + 8;
      for (let i = 0; i < count; i++) {
        const duration = v1 ? Number(view.getBigUint64(at)) : view.getUint32(at);
        const mediaTime = v1 ? Number(view.getBigInt64(at + 8)) : view.getInt32(at + 4);
        at += v1 ? 20 : 12;
        // A negative media time is an empty edit that plays nothing; the first edit after it that
        // points into the media is the one used.
        if (mediaTime < 0) continue;
        delay = mediaTime;
        // Edit durations count in the movie's timescale, media times in the track's: 2500 at a
        // movie scale of 1000 becomes 110250 at 44100.
        if (duration > 0) real = Math.min(total - delay, Math.round((duration / movieScale) * timescale));
        break;
      }
    }
    if (codec.startsWith('mp4a')) {
      // Muxers shorten the last AAC frame's duration to where the song ends, but the decoder
      // still puts out the whole frame; at its true length the append window trims the padding.
      const frame = samples[0].duration;
      for (const s of samples) s.duration = Math.max(s.duration, frame);
    }
    const entryBytes = bytes.subarray(entry.start, entry.end);
    const chunks: SongChunk[] = [];
    let first = 0;
    let time = 0;
    while (first < samples.length) {
      let last = first;
      let span = 0;
      // Takes whole samples until the span reaches the target, so a chunk may overshoot slightly:
      // at 44100 Hz with 1024-unit frames it closes after 173 frames, at 177152 units.
      while (last < samples.length && span < CHUNK_SECONDS * timescale) span += samples[last++].duration;
      const part = samples.slice(first, last);
      // `bytes()` runs long after the loop has ended, so it needs constants of its own; `time`
      // would hold its final value by then.
      const base = time;
      const sequence = chunks.length + 1;
      chunks.push({ time: base / timescale, bytes: () => mediaSegment(sequence, base, part, part.map((s) => bytes.subarray(s.offset, s.offset + s.size))) });
      time += span;
      first = last;
    }
    const mime = codec === 'flac' ? 'audio/mp4; codecs="flac"' : `audio/mp4; codecs="${codec}"`;
    return { mime, init: initSegment(timescale, entryBytes), chunks, delay: delay / timescale, duration: Math.max(0, real) / timescale };
  }
  return null;
}

/**
 * `offset` and `size` are bytes in the file, `duration` is in units of the track's timescale.
 */
interface Sample {
  offset: number;
  size: number;
  duration: number;
}

/**
 * Flattens the run-length tables into one entry per sample: sizes first, then durations, then
 * offsets, which need the sizes. Null when a table is missing or the samples don't all fit in the
 * file.
 */
function sampleTable(view: DataView, stbl: Box): Sample[] | null {
  const stsz = child(view, stbl, 'stsz');
  const stsc = child(view, stbl, 'stsc');
  const stts = child(view, stbl, 'stts');
  const stco = child(view, stbl, 'stco');
  const co64 = child(view, stbl, 'co64');
  if (!stsz || !stsc || !stts || !(stco || co64)) return null;
  const fixed = view.getUint32(stsz.body + 4);
  const count = view.getUint32(stsz.body + 8);
  const samples: Sample[] = [];
  for (let i = 0; i < count; i++) samples.push({ offset: 0, size: fixed || view.getUint32(stsz.body + 12 + i * 4), duration: 0 });
  let i = 0;
  for (let e = 0, n = view.getUint32(stts.body + 4); e < n; e++) {
    const run = view.getUint32(stts.body + 8 + e * 8);
    const delta = view.getUint32(stts.body + 12 + e * 8);
    // Each entry gives one duration to a run of samples; whatever exceeds the sample count is
    // ignored.
    for (let k = 0; k < run && i < count; k++) samples[i++].duration = delta;
  }
  const chunkCount = view.getUint32((stco ?? co64)!.body + 4);
  const chunkOffset = (c: number) => (stco ? view.getUint32(stco.body + 8 + c * 4) : Number(view.getBigUint64(co64!.body + 8 + c * 8)));
  const runs = view.getUint32(stsc.body + 4);
  let sample = 0;
  for (let r = 0; r < runs; r++) {
    const firstChunk = view.getUint32(stsc.body + 8 + r * 12) - 1;
    const perChunk = view.getUint32(stsc.body + 12 + r * 12);
    // An entry holds until the next one's first chunk, the last until the chunks run out. Chunk
    // numbers start at 1 in the file, so entries starting at 1 and 4 make the first cover indices
    // 0 to 2.
    const nextFirst = r + 1 < runs ? view.getUint32(stsc.body + 8 + (r + 1) * 12) - 1 : chunkCount;
    for (let c = firstChunk; c < nextFirst && sample < count; c++) {
      let offset = chunkOffset(c);
      for (let k = 0; k < perChunk && sample < count; k++) {
        samples[sample].offset = offset;
        // Samples lie back to back within a chunk, so each offset is the previous one plus its
        // size.
        offset += samples[sample++].size;
      }
    }
  }
  if (sample < count || samples.some((s) => s.offset + s.size > view.byteLength)) return null;
  return samples;
}
