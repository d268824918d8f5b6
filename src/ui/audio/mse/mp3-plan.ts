// MP3 as the media source takes it: the frames after the ID3 tag and the Xing/Info frame, with the
// encoder delay and padding the LAME tag records.
import { CHUNK_SECONDS, type SongChunk, type SongPlan } from './song-plan';

const BITRATES: Record<string, number[]> = {
  // MPEG-1 and MPEG-2/2.5, by layer (I, II, III), in kbit/s; index 0 is free format.
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Frame {
  offset: number;
  length: number;
  samples: number;
  rate: number;
  mono: boolean;
  mpeg1: boolean;
}

export function readMp3Frame(bytes: Uint8Array, offset: number): Mp3Frame | null {
  if (offset + 4 > bytes.length || bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[offset + 1] >> 3) & 3;
  const layer = 4 - ((bytes[offset + 1] >> 1) & 3);
  const bitrateIndex = bytes[offset + 2] >> 4;
  const rateIndex = (bytes[offset + 2] >> 2) & 3;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const bitrate = BITRATES[`${mpeg1 ? 1 : 2}-${layer}`][bitrateIndex] * 1000;
  const rate = RATES[version][rateIndex];
  const padding = (bytes[offset + 2] >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  const length = layer === 1 ? (Math.floor((12 * bitrate) / rate) + padding) * 4 : Math.floor(((samples / 8) * bitrate) / rate) + padding;
  return { offset, length, samples, rate, mono: bytes[offset + 3] >> 6 === 3, mpeg1 };
}

function id3Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

/** Encoder delay and padding from a Xing/Info frame's LAME tag; null when the frame is audio. */
function readGaplessTag(bytes: Uint8Array, frame: Mp3Frame): { delay: number; padding: number; frames: number } | null {
  const sideInfo = frame.mpeg1 ? (frame.mono ? 17 : 32) : frame.mono ? 9 : 17;
  let at = frame.offset + 4 + sideInfo;
  const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag !== 'Xing' && tag !== 'Info') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const flags = view.getUint32(at + 4);
  at += 8;
  let frames = 0;
  if (flags & 1) {
    frames = view.getUint32(at);
    at += 4;
  }
  if (flags & 2) at += 4;
  if (flags & 4) at += 100;
  if (flags & 8) at += 4;
  // The LAME extension: nine bytes of encoder name, then delay and padding as two 12-bit numbers.
  if (at + 24 > frame.offset + frame.length) return { delay: 0, padding: 0, frames };
  const d = at + 21;
  return { delay: (bytes[d] << 4) | (bytes[d + 1] >> 4), padding: ((bytes[d + 1] & 0x0f) << 8) | bytes[d + 2], frames };
}

export function planMp3(bytes: Uint8Array): SongPlan | null {
  let offset = id3Size(bytes);
  // Some taggers leave zeros or junk before the first frame; a short search finds it.
  const searchEnd = Math.min(bytes.length, offset + 64 * 1024);
  while (offset < searchEnd && !(readMp3Frame(bytes, offset) && readMp3Frame(bytes, offset + readMp3Frame(bytes, offset)!.length))) offset++;
  const first = readMp3Frame(bytes, offset);
  if (!first) return null;
  const tag = readGaplessTag(bytes, first);
  if (tag) offset += first.length;
  const frames: Mp3Frame[] = [];
  for (let frame = readMp3Frame(bytes, offset); frame && frame.offset + frame.length <= bytes.length; frame = readMp3Frame(bytes, frame.offset + frame.length)) {
    frames.push(frame);
  }
  if (frames.length === 0) return null;
  const rate = first.rate;
  const total = frames.reduce((n, f) => n + f.samples, 0);
  // The decoder's own delay of 529 samples is dropped by the browser's decoder; only the
  // encoder's is left to trim.
  const delay = tag ? tag.delay : 0;
  const real = tag ? Math.min(total, (tag.frames || frames.length) * first.samples) - tag.delay - tag.padding : total;
  const chunks: SongChunk[] = [];
  let start = 0;
  let at = 0;
  while (start < frames.length) {
    let end = start;
    let samples = 0;
    while (end < frames.length && samples < CHUNK_SECONDS * rate) samples += frames[end++].samples;
    const from = frames[start].offset;
    const to = frames[end - 1].offset + frames[end - 1].length;
    chunks.push({ time: at / rate, bytes: () => bytes.subarray(from, to) });
    at += samples;
    start = end;
  }
  return { mime: 'audio/mpeg', chunks, delay: delay / rate, duration: Math.max(0, real) / rate };
}
