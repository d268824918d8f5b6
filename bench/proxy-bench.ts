// The caching proxy beside the plain way. First byte and whole song at the audio element of
// headless chromium: the song set up as the player sets it up (registered with the proxy, its
// download started as its address goes to the page) against the element given the server's own
// address, and through a bare pass-through forwarder (the cost of any extra hop). A cached song
// through the proxy against reading the file from disk and against a bare static file server. Times in
// milliseconds, medians of the rounds after a warm-up, each side first in every other round;
// ratio = proxy / plain. The server is the real Subsonic peer when one runs (its largest song),
// else a small local server with a tone made by ffmpeg.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CachingAudioSource, LocalProxy } from '../src/engine/player/proxy';
import type { PlayItem } from '../src/shared/player';
import { ffmpeg, launchChromium, type Benchmark, type BenchFigure } from './bench-kit';
import { passThrough } from '../test/pass-through';

const CACHED_SIZE = 8 * 1024 * 1024;
const ROUNDS = 31;
// The server answers its first requests slowly while it warms up; those rounds are not counted.
const WARM_UP = 5;
// A load that has not finished by then has failed; the benchmark stops instead of hanging.
const LOAD_LIMIT_MS = 10_000;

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
  const dir = mkdtempSync(join(tmpdir(), 'tunora-proxy-bench-'));
  let url = await subsonicSong();
  let song = Buffer.alloc(0);
  const server = createServer((req, res) => {
    // The element reads a song to its end only from a server that answers ranges.
    const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? NaN);
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    if (Number.isNaN(from)) return void res.writeHead(200, { ...headers, 'content-length': song.length }).end(song);
    res.writeHead(206, { ...headers, 'content-length': song.length - from, 'content-range': `bytes ${from}-${song.length - 1}/${song.length}` });
    res.end(song.subarray(from));
  });
  if (!url) {
    // A real song, so that the element reads it to its end as it reads the peer's.
    ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=440:duration=15', '-b:a', '128k', join(dir, 'tone.mp3')]);
    song = readFileSync(join(dir, 'tone.mp3'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`;
  }
  const proxy = new LocalProxy();
  return {
    url,
    proxy,
    dir,
    async close() {
      await proxy.close();
      if (server.listening) {
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Load {
  first: number;
  whole: number;
}

/**
 * An audio element in headless chromium, and the times at which it was handed the first bytes
 * and the last of a song. The browser's network times and this process's `hrtime` read the
 * same monotonic clock, so a round is timed from the moment the song is set up here.
 */
class ElementTimer {
  private want: string | undefined;
  private requestId: string | undefined;
  private first: number | undefined;
  private last = 0;
  private loaded: ((at: number) => void) | undefined;
  private failed: ((reason: string) => void) | undefined;

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    cdp: CDPSession,
  ) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (this.requestId === undefined && e.request.url === this.want) this.requestId = e.requestId;
    });
    cdp.on('Network.dataReceived', (e) => {
      if (e.requestId !== this.requestId) return;
      this.first ??= e.timestamp * 1000;
      this.last = e.timestamp * 1000;
    });
    // The network side may finish before the element has been handed the last bytes.
    cdp.on('Network.loadingFinished', (e) => {
      if (e.requestId === this.requestId) this.loaded?.(Math.max(this.last, e.timestamp * 1000));
    });
    cdp.on('Network.loadingFailed', (e) => {
      if (e.requestId === this.requestId) this.failed?.(e.errorText);
    });
  }

  static async start(): Promise<ElementTimer> {
    const browser = await launchChromium();
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Every round must reach the network; a song kept from the round before would not.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return new ElementTimer(browser, page, cdp);
  }

  /** Loads url into a fresh element; `sent` runs once the address is on its way to the page. */
  async time(url: string, sent: () => void = () => undefined): Promise<Load> {
    // The browser reports the address in its own normal form.
    this.want = new URL(url).href;
    this.requestId = undefined;
    this.first = undefined;
    this.last = 0;
    const start = Number(process.hrtime.bigint()) / 1e6;
    let limit: NodeJS.Timeout | undefined;
    const finished = new Promise<number>((resolve, reject) => {
      this.loaded = resolve;
      this.failed = (reason) => reject(new Error('the element could not load the song: ' + reason));
      limit = setTimeout(() => reject(new Error('the element did not load the song in time')), LOAD_LIMIT_MS);
    }).finally(() => clearTimeout(limit));
    const given = this.page.evaluate((src) => {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = src;
      (window as unknown as { benchAudio: HTMLAudioElement }).benchAudio = audio;
    }, url);
    sent();
    await given;
    const end = await finished;
    await this.page.evaluate(() => {
      const audio = (window as unknown as { benchAudio: HTMLAudioElement }).benchAudio;
      audio.removeAttribute('src');
      audio.load();
    });
    return { first: (this.first ?? end) - start, whole: end - start };
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

// The cached song is read in its own process, as the browser does: in this one it would share
// the event loop with the proxy it measures.
const READER = `
const lines = require('node:readline').createInterface({ input: process.stdin });
const queue = [];
let busy = false;
async function run(line) {
  const start = performance.now();
  if (line.startsWith('file:')) {
    await require('node:fs/promises').readFile(line.slice(5));
    return performance.now() - start;
  }
  const reader = (await fetch(line)).body.getReader();
  while (!(await reader.read()).done);
  return performance.now() - start;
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
  time(target: string): Promise<number>;
  close(): void;
}

function startReader(): Reader {
  const child = spawn(process.execPath, ['-e', READER], { stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: ((ms: number) => void)[] = [];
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

/** One round: every side once, in an order that turns with the round, results in side order. */
async function inTurn<T>(sides: (() => Promise<T>)[], turn: number): Promise<T[]> {
  const results: T[] = new Array(sides.length);
  for (let k = 0; k < sides.length; k++) {
    const i = (k + turn) % sides.length;
    results[i] = await sides[i]();
  }
  return results;
}

/** The counted rounds of every side, after the warm-up. */
async function rounds<T>(sides: (() => Promise<T>)[]): Promise<T[][]> {
  for (let i = 0; i < WARM_UP; i++) await inTurn(sides, i);
  const counted: T[][] = [];
  // Each side goes first in turn, so that none always meets the warmer server.
  for (let i = 0; i < ROUNDS; i++) counted.push(await inTurn(sides, i));
  return counted;
}

/** Side 0 (the proxy) against the side named as the baseline. */
function figure<T>(counted: T[][], pick: (t: T) => number, baseline: number): BenchFigure {
  return { value: median(counted.map((r) => pick(r[0]))), baseline: median(counted.map((r) => pick(r[baseline]))), unit: 'ms' };
}

/** A bare pass-through: every request goes on to the server as it came, every answer back as it came. */
async function startForwarder(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    passThrough(upstream, req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base + upstream.pathname + upstream.search,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/**
 * A bare static server: the file streamed from disk in the large pieces the proxy reads a cached
 * song in, so that the figure shows what the proxy adds, not a choice of piece size.
 */
async function startStaticServer(file: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': statSync(file).size });
    createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/cached.mp3`,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/**
 * The element's loads of a fresh song through the proxy, straight from the server, and through
 * a bare forwarder: side 0, 1 and 2 of every round.
 */
async function elementRounds(): Promise<Load[][]> {
  const s = await setUp();
  const timer = await ElementTimer.start();
  const forwarder = await startForwarder(s.url);
  let round = 0;
  const viaProxy = async () => {
    round += 1;
    const source = new CachingAudioSource(s.url, join(s.dir, `song-${round}.mp3`), {}, { id: String(round) } as PlayItem);
    const address = await s.proxy.addSource(source);
    return timer.time(address, () => source.preload());
  };
  try {
    return await rounds([viaProxy, () => timer.time(s.url), () => timer.time(forwarder.url)]);
  } finally {
    await timer.close();
    await forwarder.close();
    await s.close();
  }
}

// First byte and whole song come from the same loads, made once however many of them are asked.
let elementLoads: Promise<Load[][]> | undefined;
const atElement = async (pick: (load: Load) => number, baseline: number) => figure(await (elementLoads ??= elementRounds()), pick, baseline);

// The cached song's reads, through the proxy, from disk and from a bare static server.
let cachedReads: Promise<number[][]> | undefined;
async function cachedRounds(): Promise<number[][]> {
  const s = await setUp();
  const reader = startReader();
  const file = join(s.dir, 'cached.mp3');
  writeFileSync(file, Buffer.alloc(CACHED_SIZE, 3));
  const plain = await startStaticServer(file);
  try {
    const address = await s.proxy.addSource(new CachingAudioSource(s.url, file, {}, { id: 'cached' } as PlayItem));
    return await rounds([() => reader.time(address), () => reader.time('file:' + file), () => reader.time(plain.url)]);
  } finally {
    reader.close();
    await plain.close();
    await s.close();
  }
}
const cached = async (baseline: number) => figure(await (cachedReads ??= cachedRounds()), (ms) => ms, baseline);

export const proxyBenchmarks: Benchmark[] = [
  { name: 'proxy-first-byte', run: () => atElement((load) => load.first, 1) },
  { name: 'proxy-first-byte-vs-forwarder', run: () => atElement((load) => load.first, 2) },
  { name: 'proxy-whole-file', run: () => atElement((load) => load.whole, 1) },
  { name: 'proxy-cached', run: () => cached(1) },
  { name: 'proxy-cached-vs-static', run: () => cached(2) },
];
