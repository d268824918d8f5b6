// The gap the ear could hear at an automatic advance: one continuous tone cut into two files,
// played by the page's audio output in headless chromium and recorded through Web Audio, beside
// the same tone as one file. Milliseconds of the longest silence; ratio = cut / whole.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ffmpeg, launchChromium, type Benchmark } from './bench-kit';

const TONE_S = 4;

async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(import.meta.dirname, 'gapless-page.ts'), formats: ['iife'], name: 'gapless' },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find((o) => o.type === 'chunk');
  return chunk!.code!;
}

/** How each format is encoded, and the type it is served with. */
const FORMATS = [
  { name: 'mp3', codec: ['-c:a', 'libmp3lame', '-b:a', '128k'], type: 'audio/mpeg' },
  { name: 'm4a', codec: ['-c:a', 'aac', '-b:a', '128k'], type: 'audio/mp4' },
  { name: 'flac', codec: ['-c:a', 'flac'], type: 'audio/flac' },
  { name: 'wav', codec: ['-c:a', 'pcm_s16le'], type: 'audio/wav' },
] as const;

type FormatName = (typeof FORMATS)[number]['name'];

async function measure(): Promise<Map<FormatName, { cut: number; whole: number }>> {
  const dir = mkdtempSync(join(tmpdir(), 'tunora-gapless-'));
  const script = await pageScript();
  const source = join(dir, 'source.wav');
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${TONE_S}`, '-af', 'volume=4', '-ac', '1', source]);
  const types = new Map<string, string>();
  for (const f of FORMATS) {
    // Each file is encoded on its own, so that it has its encoder's own delay and padding.
    ffmpeg(['-i', source, ...f.codec, join(dir, `tone.${f.name}`)]);
    ffmpeg(['-i', source, '-t', String(TONE_S / 2), ...f.codec, join(dir, `a.${f.name}`)]);
    ffmpeg(['-i', source, '-ss', String(TONE_S / 2), ...f.codec, join(dir, `b.${f.name}`)]);
    for (const part of ['tone', 'a', 'b']) types.set(`${part}.${f.name}`, f.type);
  }
  const server = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><body><script>${script}</script></body>`);
      return;
    }
    const name = (req.url ?? '').slice(1);
    const type = types.get(name);
    if (!type) return void res.writeHead(404).end();
    const body = readFileSync(join(dir, name));
    res.writeHead(200, { 'content-type': type, 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('console', (m) => process.env.BENCH_DEBUG && console.error('page:', m.text()));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const gap = (files: string[]) =>
      page.evaluate(([f, s]) => (window as unknown as { measureGap: (f: string[], s: number) => Promise<number> }).measureGap(f, s), [files, TONE_S] as const);
    const results = new Map<FormatName, { cut: number; whole: number }>();
    for (const f of FORMATS) {
      const cut = await gap([`a.${f.name}`, `b.${f.name}`]);
      const whole = await gap([`tone.${f.name}`]);
      results.set(f.name, { cut, whole });
    }
    return results;
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

let measured: Promise<Map<FormatName, { cut: number; whole: number }>> | undefined;

export const gaplessBenchmarks: Benchmark[] = FORMATS.map((f) => ({
  name: `gapless-gap-${f.name}`,
  run: async () => {
    // One browser session measures every format; each figure reads its own line of it.
    const { cut, whole } = (await (measured ??= measure())).get(f.name)!;
    // A whole tone has no silence at all; a floor of one sample keeps the ratio finite.
    return { value: cut, baseline: Math.max(whole, 1000 / 44100), unit: 'ms' };
  },
}));
