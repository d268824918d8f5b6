// The caching proxy beside the plain way: first byte and whole file through the proxy against a
// direct fetch from the same server, and a cached song through the proxy against reading it from
// disk. Times in milliseconds, medians of the rounds after a warm-up, each side first in every
// other round; ratio = proxy / plain. The server is the real Subsonic peer when one runs (its
// largest song), else a small local file server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CachingAudioSource, LocalProxy } from '../src/engine/player/proxy';
import type { PlayItem } from '../src/shared/player';
import type { Benchmark, BenchFigure } from './bench-kit';

const SIZE = 8 * 1024 * 1024;
const ROUNDS = 31;
// The server answers its first requests slowly while it warms up; those rounds are not counted.
const WARM_UP = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Setup {
  url: string;
  proxy: LocalProxy;
  dir: string;
  close(): Promise<void>;
}

function subsonicEnv(): Record<string, string> | undefined {
  if (process.env.SUBSONIC_URL) return process.env as Record<string, string>;
  const script = join(import.meta.dirname, '..', '..', 'shared', 'tools', 'peers-up.sh');
  if (!existsSync(script)) return undefined;
  const out = spawnSync('bash', [script, 'status', join(tmpdir(), 'tunora-test-peers')], { encoding: 'utf8' }).stdout ?? '';
  const env = Object.fromEntries([...out.matchAll(/^([A-Z_]+)=(\S*)$/gm)].map((m) => [m[1], m[2]]));
  return env.SUBSONIC_URL ? env : undefined;
}

/** The stream address of the peer's largest song. */
async function subsonicSong(): Promise<string | undefined> {
  const env = subsonicEnv();
  if (!env) return undefined;
  const auth = `u=${encodeURIComponent(env.SUBSONIC_USER ?? 'admin')}&p=${encodeURIComponent(env.SUBSONIC_PASSWORD ?? 'admin')}&v=1.10.2&c=bench&f=json`;
  try {
    const answer = await (await fetch(`${env.SUBSONIC_URL}/rest/search3.view?query=a&songCount=500&albumCount=0&artistCount=0&${auth}`)).json();
    const songs = (answer['subsonic-response'].searchResult3.song ?? []) as { id: string; size: number }[];
    const largest = songs.sort((a, b) => b.size - a.size)[0];
    return largest ? `${env.SUBSONIC_URL}/rest/stream.view?id=${largest.id}&format=raw&${auth}` : undefined;
  } catch {
    return undefined;
  }
}

async function setUp(): Promise<Setup> {
  const peerSong = await subsonicSong();
  const song = Buffer.alloc(SIZE, 7);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': SIZE });
    res.end(song);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = peerSong ?? `http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`;
  const proxy = new LocalProxy();
  const dir = mkdtempSync(join(tmpdir(), 'tunora-proxy-bench-'));
  return {
    url,
    proxy,
    dir,
    async close() {
      await proxy.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The reader runs in its own process, as the browser does: in this one it would share the event
// loop with the proxy it measures.
const READER = `
const lines = require('node:readline').createInterface({ input: process.stdin });
const queue = [];
let busy = false;
async function run(line) {
  const start = performance.now();
  if (line.startsWith('file:')) {
    await require('node:fs/promises').readFile(line.slice(5));
    return { first: 0, whole: performance.now() - start };
  }
  const res = await fetch(line);
  const reader = res.body.getReader();
  let first = 0;
  for (;;) {
    const { done } = await reader.read();
    if (first === 0) first = performance.now() - start;
    if (done) break;
  }
  return { first, whole: performance.now() - start };
}
lines.on('line', async (line) => {
  queue.push(line);
  if (busy) return;
  busy = true;
  while (queue.length > 0) process.stdout.write(JSON.stringify(await run(queue.shift())) + '\\n');
  busy = false;
});
`;

interface Reader {
  time(target: string): Promise<{ first: number; whole: number }>;
  close(): void;
}

function startReader(): Reader {
  const child = spawn(process.execPath, ['-e', READER], { stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: ((t: { first: number; whole: number }) => void)[] = [];
  let buffered = '';
  child.stdout.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      waiting.shift()?.(JSON.parse(line));
    }
  });
  return {
    time(target) {
      return new Promise((resolve) => {
        waiting.push(resolve);
        child.stdin.write(target + '\n');
      });
    },
    close: () => child.kill(),
  };
}

let reader: Reader | undefined;
const timeFetch = (target: string) => (reader ??= startReader()).time(target);

let round = 0;
async function viaProxy(s: Setup): Promise<{ first: number; whole: number }> {
  round += 1;
  const source = new CachingAudioSource(s.url, join(s.dir, `song-${round}.mp3`), {}, { id: String(round) } as PlayItem);
  return timeFetch(await s.proxy.addSource(source));
}

/** Both timings of one round, the plain one first when asked. */
async function both<T>(ours: () => Promise<T>, plain: () => Promise<T>, plainFirst: boolean): Promise<[T, T]> {
  if (!plainFirst) {
    const a = await ours();
    return [a, await plain()];
  }
  const b = await plain();
  return [await ours(), b];
}

async function compare(measure: (s: Setup, plainFirst: boolean) => Promise<[number, number]>): Promise<BenchFigure> {
  const s = await setUp();
  try {
    for (let i = 0; i < WARM_UP; i++) await measure(s, i % 2 === 1);
    const ours: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Each side goes first every other round, so that neither always meets the warmer server.
      const [a, b] = await measure(s, i % 2 === 1);
      ours.push(a);
      plain.push(b);
    }
    return { value: median(ours), baseline: median(plain), unit: 'ms' };
  } finally {
    reader?.close();
    reader = undefined;
    await s.close();
  }
}

export const proxyBenchmarks: Benchmark[] = [
  {
    name: 'proxy-first-byte',
    run: () => compare(async (s, plainFirst) => {
      const [a, b] = await both(() => viaProxy(s), () => timeFetch(s.url), plainFirst);
      return [a.first, b.first];
    }),
  },
  {
    name: 'proxy-whole-file',
    run: () => compare(async (s, plainFirst) => {
      const [a, b] = await both(() => viaProxy(s), () => timeFetch(s.url), plainFirst);
      return [a.whole, b.whole];
    }),
  },
  {
    name: 'proxy-cached',
    run: () =>
      compare(async (s, plainFirst) => {
        const file = join(s.dir, 'cached.mp3');
        writeFileSync(file, Buffer.alloc(SIZE, 3));
        const source = new CachingAudioSource(s.url, file, {}, { id: 'cached' } as PlayItem);
        const address = await s.proxy.addSource(source);
        const [a, b] = await both(() => timeFetch(address), () => timeFetch('file:' + file), plainFirst);
        return [a.whole, b.whole];
      }),
  },
];
