// A WAV file's PCM as FLAC frames with verbatim subframes: the media source takes no PCM, but it
// takes FLAC, and a verbatim frame is the samples as they are behind a header and a checksum.
import { crc8, planFlacFrames, type FlacFrameRef, type StreamInfo } from './flac-plan';
import type { SongPlan } from './song-plan';

const BLOCK = 4096;
/** FLAC's sample size codes for the depths WAV files hold. */
const DEPTH_CODES: Record<number, number> = { 8: 1, 16: 4, 24: 6 };

function crc16(bytes: Uint8Array, to: number): number {
  let crc = 0;
  for (let i = 0; i < to; i++) {
    crc ^= bytes[i] << 8;
    for (let b = 0; b < 8; b++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function utf8Number(n: number): number[] {
  if (n < 0x80) return [n];
  // k bytes hold 7 - k bits in the first byte and six in each of the others.
  let k = 2;
  while (n >= 2 ** (7 - k + 6 * (k - 1))) k++;
  const out: number[] = [];
  let rest = n;
  for (let i = 1; i < k; i++) {
    out.unshift(0x80 | (rest & 0x3f));
    rest = Math.floor(rest / 64);
  }
  out.unshift(((0xff00 >> k) & 0xff) | rest);
  return out;
}

interface Format {
  channels: number;
  rate: number;
  depth: number;
  data: Uint8Array;
}

function readWav(bytes: Uint8Array): Format | null {
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: Omit<Format, 'data'> | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    if (text(at) === 'fmt ' && size >= 16) {
      let tag = view.getUint16(at + 8, true);
      // WAVE_FORMAT_EXTENSIBLE names its format in the first two bytes of the sub-format GUID.
      if (tag === 0xfffe && size >= 40) tag = view.getUint16(at + 32, true);
      if (tag !== 1) return null;
      format = { channels: view.getUint16(at + 10, true), rate: view.getUint32(at + 12, true), depth: view.getUint16(at + 22, true) };
    }
    if (text(at) === 'data' && format) {
      const end = Math.min(bytes.length, at + 8 + size);
      return { ...format, data: bytes.subarray(at + 8, end) };
    }
    at += 8 + size + (size & 1);
  }
  return null;
}

function verbatimFrame(f: Format, number: number, first: number, count: number): Uint8Array {
  const width = f.depth / 8;
  const header = [0xff, 0xf8, 0x70, ((f.channels - 1) << 4) | (DEPTH_CODES[f.depth] << 1), ...utf8Number(number), ((count - 1) >> 8) & 0xff, (count - 1) & 0xff];
  const size = header.length + 1 + f.channels * (1 + count * width) + 2;
  const out = new Uint8Array(size);
  out.set(header);
  let p = header.length;
  out[p] = crc8(out, 0, p);
  p++;
  const frameSize = f.channels * width;
  for (let c = 0; c < f.channels; c++) {
    out[p++] = 0x02;
    for (let i = 0; i < count; i++) {
      const at = (first + i) * frameSize + c * width;
      // WAV stores little-endian, 8-bit samples unsigned; FLAC big-endian and signed.
      if (width === 1) out[p++] = f.data[at] ^ 0x80;
      else for (let b = width - 1; b >= 0; b--) out[p++] = f.data[at + b];
    }
  }
  const crc = crc16(out, p);
  out[p] = crc >> 8;
  out[p + 1] = crc & 0xff;
  return out;
}

export function planWav(bytes: Uint8Array): SongPlan | null {
  const f = readWav(bytes);
  if (!f || !DEPTH_CODES[f.depth] || f.channels < 1 || f.channels > 8 || f.rate < 1 || f.rate >= 1 << 20) return null;
  const total = Math.floor(f.data.length / (f.channels * (f.depth / 8)));
  if (total === 0) return null;
  const info = new Uint8Array(34);
  const block = Math.min(BLOCK, total);
  info.set([block >> 8, block & 0xff, block >> 8, block & 0xff], 0);
  info[10] = (f.rate >> 12) & 0xff;
  info[11] = (f.rate >> 4) & 0xff;
  info[12] = ((f.rate & 0x0f) << 4) | ((f.channels - 1) << 1) | ((f.depth - 1) >> 4);
  info[13] = (((f.depth - 1) & 0x0f) << 4) | (Math.floor(total / 0x1_0000_0000) & 0x0f);
  info.set([(total >>> 24) & 0xff, (total >>> 16) & 0xff, (total >>> 8) & 0xff, total & 0xff], 14);
  const streamInfo: StreamInfo = { bytes: info, rate: f.rate, channels: f.channels, bitsPerSample: f.depth, totalSamples: total };
  const frames: FlacFrameRef[] = [];
  for (let first = 0, n = 0; first < total; first += BLOCK, n++) {
    const count = Math.min(BLOCK, total - first);
    frames.push({ samples: count, bytes: () => verbatimFrame(f, n, first, count) });
  }
  return planFlacFrames(streamInfo, frames);
}
