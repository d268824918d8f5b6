// A full library sync of 5,000+ songs from a real Subsonic server (supysonic) against a bare
// client that sends the same requests in the same pattern and only reads the answers.
// Uses the server named by SUBSONIC_URL when it holds the 5,000 extra tracks, else starts one.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Agent } from 'undici';
import { ServerConfig } from '../src/shared/server-config';
import { DataFetchSettings } from '../src/shared/settings';
import { LibraryMirror, openAppDatabase, systemClock, type AppDatabase } from '../src/engine/core';
import { SubsonicApi, type MusicServerApi, type ServerConfigStore } from '../src/engine/server';
import { BLOCK_SIZE, LibrarySyncService, PAGE_SIZE } from '../src/engine/server/sync';
import type { Benchmark } from './bench-kit';
import { testClientEnvironment } from '../test/client-environment';

/**
 * Serves twice: as the track count handed to the peers script, and as the least number of extra
 * tracks a server already running must report to be used.
 */
const EXTRA_TRACKS = 5000;
const ROUNDS = 5;
const PEERS_SCRIPT = resolve(import.meta.dirname, '..', '..', 'shared', 'tools', 'peers-up.sh');

interface Peer {
  url: string;
  user: string;
  password: string;
  stop(): Promise<void>;
}

/**
 * Resolves with everything the script printed, or rejects with the last 1,500 characters of its
 * error output. Waiting for `close` rather than `exit` matters, because only then have both pipes
 * ended and `out` is complete.
 */
function runPeers(args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn('bash', [PEERS_SCRIPT, ...args], { env: { ...process.env, PEERS_NO_RENDERER: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errText = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (errText += c));
    child.once('error', fail);
    child.once('close', (code) => (code === 0 ? done(out) : fail(new Error(`peers-up.sh ${args[0]} failed: ${errText.slice(-1500)}`))));
  });
}

/**
 * An unset or non-numeric LIBRARY_EXTRA_TRACKS fails the comparison, so a server is started here.
 * A server that was already running gets a `stop` that does nothing, since this benchmark does not
 * own it.
 */
async function peer(): Promise<Peer> {
  const env = process.env;
  if (env.SUBSONIC_URL && Number(env.LIBRARY_EXTRA_TRACKS ?? 0) >= EXTRA_TRACKS) {
    return { url: env.SUBSONIC_URL, user: env.SUBSONIC_USER ?? 'admin', password: env.SUBSONIC_PASSWORD ?? 'admin', stop: async () => undefined };
  }
  const state = mkdtempSync(join(tmpdir(), 'tunora-sync-bench-'));
  const lines = await runPeers(['up', state, String(EXTRA_TRACKS)]);
  // Reads one KEY=value line of the script's output: `SUBSONIC_USER=bench` gives `bench`. A
  // missing key gives an empty string, which is why the user and password below fall back with
  // `||` and not `??`.
  const value = (key: string) => /^(\w+)=(.*)$/m.exec(lines.split('\n').find((l) => l.startsWith(key + '=')) ?? '')?.[2] ?? '';
  return {
    url: value('SUBSONIC_URL'),
    user: value('SUBSONIC_USER') || 'admin',
    password: value('SUBSONIC_PASSWORD') || 'admin',
    // A failed shutdown is swallowed so that the state directory is still removed and the
    // benchmark's own result or error is not replaced.
    stop: async () => {
      await runPeers(['down', state]).catch(() => undefined);
      rmSync(state, { recursive: true, force: true });
    },
  };
}

/**
 * The configuration lives in memory and is never saved. Mind the order of `setup`: address,
 * password, then user.
 */
export function client(p: Pick<Peer, 'url' | 'user' | 'password'>): SubsonicApi {
  const config = new ServerConfig();
  const store: ServerConfigStore = { current: () => config, save: () => undefined };
  const api = new SubsonicApi(testClientEnvironment({ store }));
  api.setup(p.url, p.password, p.user);
  return api;
}

/**
 * The mirror and the service share one database and one client, and playlist songs go through the
 * mirror. Settings start from their defaults on every call and saving them does nothing, so no run
 * influences the next through them.
 */
export function service(db: AppDatabase, api: MusicServerApi): LibrarySyncService {
  const config = new ServerConfig();
  const dataFetch = DataFetchSettings.defaults();
  const mirror = new LibraryMirror(db, {
    apiType: () => 'subsonic',
    favoriteSongListId: () => undefined,
    isOnline: () => true,
    musicApi: () => api,
  });
  return new LibrarySyncService({
    database: () => db,
    musicApi: () => api,
    isOnline: () => true,
    serverConfig: () => config,
    saveServerConfig: () => undefined,
    dataFetch: () => dataFetch,
    saveDataFetch: () => undefined,
    fire: () => undefined,
    syncPlaylistSongs: (id) => mirror.syncPlaylistSongs(id),
    clock: systemClock,
    language: () => undefined,
  });
}

/** The sync's requests without the sync: status, song and album blocks side by side, artists, playlists. */
async function bareFetch(p: Peer, auth: string, agent: Agent): Promise<number> {
  const get = async (path: string): Promise<string> => {
    const res = await agent.request({ origin: p.url, path: `/rest/${path}${path.includes('?') ? '&' : '?'}${auth}`, method: 'GET' });
    return res.body.text();
  };
  // Splitting on a tag found three times gives four parts, hence the minus one. The space after
  // the name keeps `<album ` from also counting `<albumList2>`.
  const countOf = (xml: string, tag: string) => xml.split(`<${tag} `).length - 1;
  await get('getScanStatus').then(() => get('ping'));
  // The pages of a block are requested together, and the next block waits for all of them. A block
  // that comes back short ends the loop, so a library of exactly two full blocks costs a third,
  // empty one. BLOCK_SIZE has to be a multiple of PAGE_SIZE, or neighbouring blocks would overlap
  // and songs be counted twice.
  const blocks = async (page: (offset: number) => string, tag: string) => {
    let total = 0;
    for (let start = 0; ; start += BLOCK_SIZE) {
      const pages: Promise<string>[] = [];
      for (let s = start; s < start + BLOCK_SIZE; s += PAGE_SIZE) pages.push(get(page(s)));
      const got = (await Promise.all(pages)).reduce((n, xml) => n + countOf(xml, tag), 0);
      total += got;
      if (got < BLOCK_SIZE) return total;
    }
  };
  const [songs] = await Promise.all([
    blocks((s) => `search2?query=&artistCount=0&albumCount=0&songCount=${PAGE_SIZE}&artistOffset=0&albumOffset=0&songOffset=${s}`, 'song'),
    blocks((s) => `getAlbumList2?type=newest&size=${PAGE_SIZE}&offset=${s}`, 'album'),
    get('getIndexes'),
  ]);
  const playlists = await get('getPlaylists');
  // Playlists are fetched one after another, each awaited before the next.
  for (const m of playlists.matchAll(/<playlist [^>]*id="([^"]+)"/g)) await get(`getPlaylist?id=${encodeURIComponent(m[1])}`);
  return songs;
}

/** Runs `work` while sampling the resident set size; answers the work's value and the peak in bytes. */
async function withPeakRss<T>(work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  let peak = process.memoryUsage.rss();
  // The timer fires only when the event loop is free, so a long synchronous stretch goes
  // unsampled; the reading after the work catches what is still resident then.
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    const value = await work();
    return { value, peak: Math.max(peak, process.memoryUsage.rss()) };
  } finally {
    clearInterval(timer);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function syncBenchmark() {
  const p = await peer();
  const dirs: string[] = [];
  // `null` lifts the limit on connections per origin, so the pages of a block do not queue for
  // one.
  const agent = new Agent({ connections: null });
  try {
    const api = client(p);
    let songs = 0;
    const ours: number[] = [];
    const bare: number[] = [];
    let oursPeak = 0;
    let barePeak = 0;
    const startRss = process.memoryUsage.rss();
    // Each run syncs into a new, empty database, so no round finds songs left by the one before.
    // Opening it and counting its songs stay outside the timed span.
    const runOurs = async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tunora-sync-bench-db-'));
      dirs.push(dir);
      const db = openAppDatabase(dir);
      const sync = service(db, api);
      const start = process.hrtime.bigint();
      const { value: report, peak } = await withPeakRss(() => sync.syncLibrary(true));
      const seconds = Number(process.hrtime.bigint() - start) / 1e9;
      // A failure of the `status` step alone is tolerated; one in any other step would mean timing
      // an incomplete sync.
      if (report.failures.some((f) => f.step !== 'status')) throw new Error('the sync failed: ' + JSON.stringify(report.failures));
      songs = db.library.countLocalSongs();
      db.close();
      oursPeak = Math.max(oursPeak, peak);
      return seconds;
    };
    const runBare = async () => {
      const start = process.hrtime.bigint();
      const { value: fetched, peak } = await withPeakRss(() => bareFetch(p, api.subsonicAuthQuery, agent));
      const seconds = Number(process.hrtime.bigint() - start) / 1e9;
      // Both sides must have moved the same number of songs for their rates to compare. While
      // `songs` is still 0 there is nothing to check against.
      if (songs && fetched !== songs) throw new Error(`the bare client fetched ${fetched} songs, the sync ${songs}`);
      barePeak = Math.max(barePeak, peak);
      return seconds;
    };
    // Warm-up: the server's caches, the client's connections, and the authentication the server takes.
    await runOurs();
    // Comes after a sync so that `songs` is already set and even this first fetch is checked.
    await runBare();
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        ours.push(await runOurs());
        bare.push(await runBare());
      } else {
        bare.push(await runBare());
        ours.push(await runOurs());
      }
    }
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
    console.log(
      `sync-5k peak RSS ${mb(oursPeak)} MB during the sync (${mb(startRss)} MB before the first round; ` +
        `bare fetch ${mb(barePeak)} MB), ${songs} songs`,
    );
    // A rate, so higher is better: 5,000 songs at a median of 2 seconds give 2,500 songs/s.
    return { value: songs / median(ours), baseline: songs / median(bare), unit: 'songs/s' };
  } finally {
    await agent.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    await p.stop();
  }
}

export const syncBenchmarks: Benchmark[] = [{ name: 'sync-5k', run: syncBenchmark }];
