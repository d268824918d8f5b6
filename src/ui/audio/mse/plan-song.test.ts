import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concatBytes } from './box-writer';
import { planSong } from './plan-song';
import type { SongPlan } from './song-plan';

const RATE = 44100;
/** 2.5 s is no whole number of MP3 or AAC frames, so every encoder pads the end. */
const SAMPLES = RATE * 2.5;

const ffmpeg = (args: string[]) => {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return run.stdout;
};

/** What ffmpeg decodes a file to: 32-bit samples of every channel, so no bit is rounded away. */
const decode = (path: string) => ffmpeg(['-i', path, '-f', 's32le', '-']);

const appended = (plan: SongPlan) => concatBytes([plan.init ?? new Uint8Array(0), ...plan.chunks.map((c) => c.bytes())]);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tunora-plan-'));
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${RATE}:duration=2.5`, '-ac', '1', '-c:a', 'pcm_s16le', join(dir, 'source.wav')]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('planSong', () => {
  it.each([
    // LAME records its delay of 576 samples; the decoder's own 529 the browser drops itself.
    { format: 'mp3', codec: ['-c:a', 'libmp3lame', '-b:a', '128k'], mime: 'audio/mpeg', delay: 576 },
    // ffmpeg's AAC encoder primes 1024 samples and says so in the edit list.
    { format: 'm4a', codec: ['-c:a', 'aac', '-b:a', '128k'], mime: 'audio/mp4; codecs="mp4a.40.2"', delay: 1024 },
    { format: 'flac', codec: ['-c:a', 'flac'], mime: 'audio/mp4; codecs="flac"', delay: 0 },
    { format: 'wav', codec: ['-c:a', 'pcm_s16le'], mime: 'audio/mp4; codecs="flac"', delay: 0 },
    { format: 'wav', codec: ['-ac', '2', '-c:a', 'pcm_s24le'], mime: 'audio/mp4; codecs="flac"', delay: 0 },
  ])('finds the real samples of $format $codec and remuxes them into bytes a decoder reads', ({ format, codec, mime, delay }) => {
    const file = join(dir, `tone-${codec.join('')}.${format}`);
    ffmpeg(['-i', join(dir, 'source.wav'), ...codec, file]);
    const plan = planSong(new Uint8Array(readFileSync(file)), () => true)!;
    expect(plan.mime).toBe(mime);
    expect(Math.round(plan.delay * RATE)).toBe(delay);
    expect(Math.round(plan.duration * RATE)).toBe(SAMPLES);
    const out = join(dir, `planned-${codec.join('')}.${plan.init ? 'mp4' : 'mp3'}`);
    writeFileSync(out, appended(plan));
    const decoded = decode(out);
    if (format === 'flac' || format === 'wav') {
      // Lossless: the remuxed frames hold the very samples of the source.
      const source = decode(file);
      expect(decoded.length).toBe(source.length);
      expect(decoded.equals(source)).toBe(true);
    } else {
      // Lossy: every frame is there, priming and padding included, for the output to trim.
      expect(decoded.length / 4).toBeGreaterThanOrEqual(delay + SAMPLES);
    }
  });

  it.each([
    { name: 'an Ogg Vorbis file', bytes: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(60)]) },
    { name: 'a file of zeros', bytes: Buffer.alloc(64) },
    { name: 'an MP4 without a moov box', bytes: Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypM4A '), Buffer.alloc(52)]) },
    { name: 'a FLAC file cut inside its metadata', bytes: Buffer.concat([Buffer.from('fLaC'), Buffer.from([0x80, 0, 0, 34]), Buffer.alloc(10)]) },
  ])('leaves $name to a plain element', ({ bytes }) => {
    expect(planSong(new Uint8Array(bytes), () => true)).toBeNull();
  });

  it('leaves a format the media source refuses to a plain element', () => {
    ffmpeg(['-i', join(dir, 'source.wav'), '-c:a', 'flac', join(dir, 'refused.flac')]);
    expect(planSong(new Uint8Array(readFileSync(join(dir, 'refused.flac'))), (mime) => !mime.includes('flac'))).toBeNull();
  });
});
