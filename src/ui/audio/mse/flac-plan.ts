// FLAC as the media source takes it: the frames of a .flac file (or ones made from a WAV file's
// PCM) in fragmented MP4 under a fLaC sample entry that carries the STREAMINFO block.
import { box, fullBox, u16, u32, u8 } from './box-writer';
import { initSegment, mediaSegment } from './fmp4-writer';
import { CHUNK_SECONDS, type SongChunk, type SongPlan } from './song-plan';

export interface StreamInfo {
  /** The 34 bytes as the file has them. */
  bytes: Uint8Array;
  rate: number;
  channels: number;
  bitsPerSample: number;
  totalSamples: number;
}

export function readStreamInfo(bytes: Uint8Array): StreamInfo {
  const rate = (bytes[10] << 12) | (bytes[11] << 4) | (bytes[12] >> 4);
  const channels = ((bytes[12] >> 1) & 7) + 1;
  const bitsPerSample = (((bytes[12] & 1) << 4) | (bytes[13] >> 4)) + 1;
  const totalSamples = (bytes[13] & 0x0f) * 0x1_0000_0000 + ((bytes[14] << 24) | (bytes[15] << 16) | (bytes[16] << 8) | bytes[17]) >>> 0;
  return { bytes, rate, channels, bitsPerSample, totalSamples };
}

function flacSampleEntry(info: StreamInfo): Uint8Array {
  // The last-block flag, type 0 (STREAMINFO) and its length, as in a file's metadata.
  const dfLa = fullBox('dfLa', 0, 0, u8(0x80, 0, 0, 34), info.bytes);
  const rate = info.rate <= 0xffff ? info.rate : 0;
  return box('fLaC', new Uint8Array(6), u16(1), new Uint8Array(8), u16(info.channels), u16(info.bitsPerSample), u16(0), u16(0), u32(rate * 0x10000), dfLa);
}

export interface FlacFrameRef {
  samples: number;
  bytes(): Uint8Array;
}

/** Fragments of about CHUNK_SECONDS each; frames are made as their fragment is appended. */
export function planFlacFrames(info: StreamInfo, frames: FlacFrameRef[]): SongPlan {
  const chunks: SongChunk[] = [];
  let first = 0;
  let time = 0;
  while (first < frames.length) {
    let last = first;
    let span = 0;
    while (last < frames.length && span < CHUNK_SECONDS * info.rate) span += frames[last++].samples;
    const part = frames.slice(first, last);
    const base = time;
    const sequence = chunks.length + 1;
    chunks.push({
      time: base / info.rate,
      bytes: () => {
        const data = part.map((f) => f.bytes());
        return mediaSegment(sequence, base, part.map((f, i) => ({ size: data[i].length, duration: f.samples })), data);
      },
    });
    time += span;
    first = last;
  }
  const total = info.totalSamples > 0 ? Math.min(info.totalSamples, time) : time;
  return { mime: 'audio/mp4; codecs="flac"', init: initSegment(info.rate, flacSampleEntry(info)), chunks, delay: 0, duration: total / info.rate };
}

export function crc8(bytes: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= bytes[i];
    for (let b = 0; b < 8; b++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

const BLOCK_SIZES = [0, 192, 576, 1152, 2304, 4608, -8, -16, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768];

/** The block size of a frame whose header starts at `at`, or null when no valid header is there. */
export function readFlacFrameHeader(bytes: Uint8Array, at: number, blockingBit: number): number | null {
  if (at + 6 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xf8 || (bytes[at + 1] & 1) !== blockingBit) return null;
  const sizeCode = bytes[at + 2] >> 4;
  const rateCode = bytes[at + 2] & 0x0f;
  if (sizeCode === 0 || rateCode === 15 || (bytes[at + 3] >> 4) > 10 || (bytes[at + 3] & 1)) return null;
  let p = at + 4;
  // The frame or sample number, UTF-8 coded.
  const lead = bytes[p];
  const extra = lead < 0x80 ? 0 : lead >= 0xfe ? 6 : lead >= 0xfc ? 5 : lead >= 0xf8 ? 4 : lead >= 0xf0 ? 3 : lead >= 0xe0 ? 2 : lead >= 0xc0 ? 1 : -1;
  if (extra < 0) return null;
  p += 1 + extra;
  let size = BLOCK_SIZES[sizeCode];
  if (size === -8) size = bytes[p++] + 1;
  else if (size === -16) {
    size = ((bytes[p] << 8) | bytes[p + 1]) + 1;
    p += 2;
  }
  if (rateCode === 12) p += 1;
  else if (rateCode === 13 || rateCode === 14) p += 2;
  if (p >= bytes.length || crc8(bytes, at, p) !== bytes[p]) return null;
  return size;
}

export function planFlac(bytes: Uint8Array): SongPlan | null {
  let at = 4;
  let info: StreamInfo | undefined;
  for (let last = false; !last && at + 4 <= bytes.length; ) {
    last = (bytes[at] & 0x80) !== 0;
    const type = bytes[at] & 0x7f;
    const length = (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    if (type === 0 && length === 34) info = readStreamInfo(bytes.subarray(at + 4, at + 38));
    at += 4 + length;
  }
  if (!info || at >= bytes.length) return null;
  const blockingBit = bytes[at + 1] & 1;
  const starts: { at: number; samples: number }[] = [];
  const firstSize = readFlacFrameHeader(bytes, at, blockingBit);
  if (firstSize === null) return null;
  starts.push({ at, samples: firstSize });
  // A frame ends where the next valid header begins; the header's CRC rules out sync codes
  // that happen to sit inside the audio data.
  for (let p = at + 2; p < bytes.length - 1; p++) {
    if (bytes[p] !== 0xff) continue;
    const size = readFlacFrameHeader(bytes, p, blockingBit);
    if (size !== null) starts.push({ at: p, samples: size });
  }
  const frames: FlacFrameRef[] = starts.map((s, i) => {
    const end = i + 1 < starts.length ? starts[i + 1].at : bytes.length;
    return { samples: s.samples, bytes: () => bytes.subarray(s.at, end) };
  });
  return planFlacFrames(info, frames);
}
