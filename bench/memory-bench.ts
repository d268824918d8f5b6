// Memory flat in the library's size: the peak of a full sync of 50,000 songs beside one of 5,000
// from the same generated server, and the idle engine on a database of 100,000 songs with a page
// connected beside the same engine on an empty one. Each measurement is a process of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchChromium, type Benchmark } from './bench-kit';
import { homeWithMirror } from './cached-mirror';
import { startGeneratedSubsonic } from './generated-subsonic';

const root = resolve(import.meta.dirname, '..');
const MB = 1024 * 1024;

function runChild(args: string[]): Promise<Record<string, number>> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'memory-child.ts'), ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (errors += c));
    child.once('close', (code) => {
      const line = out.trim().split('\n').at(-1) ?? '';
      if (code === 0 && line.startsWith('{')) done(JSON.parse(line));
      else fail(new Error(`memory-child ${args[0]} failed: ${errors.slice(-2000)}`));
    });
  });
}

async function syncPeak(songs: number): Promise<number> {
  const server = await startGeneratedSubsonic(songs);
  try {
    const { peak, songs: synced } = await runChild(['sync', server.url]);
    if (synced !== songs) throw new Error(`the sync stored ${synced} of ${songs} songs`);
    return peak;
  } finally {
    await server.close();
  }
}

const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

/** The engine's resident set once it is idle with a page connected, on a database of `songs` (a kept copy from 1,000,000 on). */
export async function idleEngineRss(songs: number): Promise<number> {
  let home: string;
  if (songs >= 1_000_000) home = await homeWithMirror(songs);
  else {
    home = mkdtempSync(join(tmpdir(), 'tunora-engine-rss-'));
    if (songs > 0) await runChild(['fill', join(home, 'support'), String(songs)]);
  }
  // Started as `npm start` starts it.
  const engine = spawn(process.execPath, ['bin/tunora.mjs', '--no-open'], {
    cwd: root,
    env: { ...process.env, TUNORA_HOME: home, TUNORA_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const browser = await launchChromium();
  try {
    const url = await new Promise<string>((done, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error('the engine printed no address:\n' + out)), 60_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Tunora is running at (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          done(m[1]);
        }
      };
      engine.stdout.on('data', onData);
      engine.stderr.on('data', onData);
    });
    const page = await browser.newPage();
    await page.goto(url);
    await page.getByRole('status').filter({ hasText: 'Connected' }).waitFor();
    // Idle: what start-up and the page's first calls left, sampled for a few seconds.
    await new Promise((r) => setTimeout(r, 3_000));
    let peak = 0;
    for (let i = 0; i < 20; i++) {
      peak = Math.max(peak, rssOf(engine.pid!));
      await new Promise((r) => setTimeout(r, 100));
    }
    return peak;
  } finally {
    await browser.close();
    const exited = new Promise((r) => engine.once('exit', r));
    engine.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    rmSync(home, { recursive: true, force: true });
  }
}

export const memoryBenchmarks: Benchmark[] = [
  {
    name: 'sync-rss-50k',
    run: async () => {
      const small = await syncPeak(5_000);
      const large = await syncPeak(50_000);
      return { value: large / MB, baseline: small / MB, unit: 'MB' };
    },
  },
  {
    name: 'engine-rss-100k',
    run: async () => {
      const empty = await idleEngineRss(0);
      const full = await idleEngineRss(100_000);
      return { value: full / MB, baseline: empty / MB, unit: 'MB' };
    },
  },
];
