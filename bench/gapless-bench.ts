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

async function measure(): Promise<{ cut: number; whole: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tunora-gapless-'));
  const script = await pageScript();
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${TONE_S}`, '-af', 'volume=4', '-ac', '1', join(dir, 'tone.wav')]);
  ffmpeg(['-i', join(dir, 'tone.wav'), '-t', String(TONE_S / 2), join(dir, 'a.wav')]);
  ffmpeg(['-i', join(dir, 'tone.wav'), '-ss', String(TONE_S / 2), join(dir, 'b.wav')]);
  const server = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><body><script>${script}</script></body>`);
      return;
    }
    const name = (req.url ?? '').slice(1);
    if (!['tone.wav', 'a.wav', 'b.wav'].includes(name)) return void res.writeHead(404).end();
    const body = readFileSync(join(dir, name));
    res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const gap = (files: string[]) =>
      page.evaluate(([f, s]) => (window as unknown as { measureGap: (f: string[], s: number) => Promise<number> }).measureGap(f, s), [files, TONE_S] as const);
    const cut = await gap(['a.wav', 'b.wav']);
    const whole = await gap(['tone.wav']);
    return { cut, whole };
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const gaplessBenchmarks: Benchmark[] = [
  {
    name: 'gapless-gap',
    run: async () => {
      const { cut, whole } = await measure();
      // A whole tone has no silence at all; a floor of one sample keeps the ratio finite.
      return { value: cut, baseline: Math.max(whole, 1000 / 44100), unit: 'ms' };
    },
  },
];
