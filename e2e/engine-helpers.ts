// The real engine in its own process for page tests, a socket of the page's origin for the calls
// a screen would make, and a library database seeded before the engine opens it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openAppDatabase } from '../src/engine/core';
import { createSong, type Folder, type LocalSong, type Song, type SongInit } from '../src/shared/library';
import { startEngine as startEngineProcess, type EngineStartOptions, type RunningEngine } from '../test/engine-process';

const root = resolve(import.meta.dirname, '..');

export interface EngineUnderTest extends RunningEngine {
  origin: string;
}

/** The engine in its own process, from its sources, with the page's origin beside its address. */
export async function startEngine(home: string, options?: EngineStartOptions): Promise<EngineUnderTest> {
  const engine = await startEngineProcess(home, options);
  return { ...engine, origin: `http://127.0.0.1:${engine.port}` };
}

/** Each test's home folder and the engine running in it. */
export interface TestEngine {
  readonly home: string;
  /** The engine `start` started; reading it before throws. */
  readonly engine: EngineUnderTest;
  start(options?: EngineStartOptions): Promise<EngineUnderTest>;
}

/**
 * A fresh home folder for each test of the file, and the engine the test starts in it once its
 * skips are past and its files are seeded; both are stopped and removed after the test.
 */
export function engineStartedByEachTest(): TestEngine {
  let home: string | undefined;
  let engine: EngineUnderTest | undefined;
  test.beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), 'tunora-e2e-'));
  });
  test.afterEach(async () => {
    const [ended, folder] = [engine, home];
    engine = home = undefined;
    await ended?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return {
    get home() {
      if (!home) throw new Error('the home folder exists only while a test runs');
      return home;
    },
    get engine() {
      if (!engine) throw new Error('the test has not started its engine');
      return engine;
    },
    async start(options) {
      engine = await startEngine(this.home, options);
      return engine;
    },
  };
}

/** A fresh engine in a fresh home folder for each test of the file, stopped and removed after it. */
export function engineForEachTest(options?: EngineStartOptions): TestEngine {
  const run = engineStartedByEachTest();
  test.beforeEach(async () => {
    await run.start(options);
  });
  return run;
}

/** Logs in to a Subsonic server through the login page, as a user does, and enters the home page. */
export async function logInToSubsonicThroughPage(
  page: Page,
  engine: EngineUnderTest,
  server: { url?: string; user: string; password: string },
): Promise<void> {
  await page.getByRole('button', { name: /^Subsonic/ }).click();
  await page.getByLabel('Host Address').fill(server.url!);
  await page.getByLabel('Username').fill(server.user);
  await page.getByLabel('Password').fill(server.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Login Success')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Enter Home Page' }).click();
  await expect(page).toHaveURL(`${engine.origin}/`);
}

export type Reply = { ok: boolean; value?: any; error?: { code: string; message: string } };

/** A second socket of the page's own origin. */
export async function rpc(page: Page, call: string, args: object = {}): Promise<Reply> {
  return page.evaluate(
    ([c, a]) => {
      const w = window as unknown as { testRpc?: (c: string, a: unknown) => Promise<Reply> };
      w.testRpc ??= (() => {
        const ws = new WebSocket(`ws://${location.host}/rpc`);
        const opened = new Promise((r) => (ws.onopen = r));
        const waiting = new Map<number, (v: Reply) => void>();
        let id = 0;
        ws.onmessage = (e) => {
          const frame = JSON.parse(String(e.data));
          if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame);
        };
        return async (name: string, args: unknown) => {
          await opened;
          id += 1;
          const mine = id;
          return new Promise<Reply>((resolveCall) => {
            waiting.set(mine, resolveCall);
            ws.send(JSON.stringify({ id: mine, call: name, args }));
          });
        };
      })();
      return w.testRpc(c as string, a);
    },
    [call, args] as const,
  );
}

/**
 * Opens the home page; once a server is configured the engine's start sequence syncs and sets
 * the outputs up. Waits out that sync (a second one is refused until it has ended), then until
 * the player has its outputs.
 */
export async function untilFirstSyncEnded(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(async () => {
    const report = await rpc(page, 'library.sync', {});
    return report.value?.started === true && report.value?.complete === true;
  }, { timeout: 60_000, intervals: [500] }).toBe(true);
  await untilOutputsReady(page);
}

/**
 * The engine sets the outputs up once a connection check has ended; a server configured after
 * the page connected has had no check yet, so one is asked for.
 */
export async function untilOutputsReady(page: Page): Promise<void> {
  await expect.poll(async () => {
    const state = await rpc(page, 'player.state');
    if (!state.value?.initialised) await rpc(page, 'server.check', { force: true });
    return state.value?.initialised;
  }, { timeout: 30_000 }).toBe(true);
}

/** A Subsonic server and the user the tests log in as. */
export interface SubsonicLogin {
  url: string;
  user: string;
  password: string;
}

export type SubsonicPeer = SubsonicLogin & { env: Record<string, string> };

/** The Subsonic server of the run with its admin user and the whole environment that names it; none where no server runs. */
export function subsonicPeer(): SubsonicPeer | undefined {
  const env = subsonicEnv();
  return env && { url: env.SUBSONIC_URL, user: env.SUBSONIC_USER ?? 'admin', password: env.SUBSONIC_PASSWORD ?? 'admin', env };
}

/** The Subsonic server of the run; without one the test is skipped, or fails where the peers are required. */
export function requireSubsonicPeer(): SubsonicPeer {
  const peer = subsonicPeer();
  test.skip(!peer && process.env.TUNORA_REQUIRE_PEERS !== '1', 'no Subsonic server runs here');
  expect(peer, 'a Subsonic server is required').toBeDefined();
  return peer!;
}

/** Opens the engine's page, logs in over the page's socket and waits out the first sync and the outputs. */
export async function logInToSubsonic(page: Page, engine: { url: string }, server: SubsonicLogin): Promise<void> {
  await page.goto(engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  const login = await rpc(page, 'server.login', { apiType: 'subsonic', address: server.url, username: server.user, password: server.password });
  expect(login.ok, JSON.stringify(login.error)).toBe(true);
  await untilFirstSyncEnded(page);
}

/** A configured server that is never reached: the checker is held offline by the forced offline mode. */
export async function configureUnreachableServer(page: Page): Promise<void> {
  for (const [key, value] of [
    ['transform_settings', { forceOfflineMode: true }],
    ['library_settings', { mainHost: 'http://127.0.0.1:9/', username: 'nobody' }],
  ] as const) {
    const saved = await rpc(page, 'settings.save', { key, value });
    if (!saved.ok) throw new Error(`${key}: ${JSON.stringify(saved.error)}`);
  }
}

export function testSong(i: number, fields: Partial<SongInit> = {}): Song {
  return createSong({
    id: `s${i}`,
    title: `Song ${i}`,
    album: `Album ${Math.floor(i / 12)}`,
    artist: `Artist ${i % 50}`,
    albumId: `al${Math.floor(i / 12)}`,
    artistId: `ar${i % 50}`,
    type: 'music',
    size: 4_000_000 + i,
    suffix: 'mp3',
    bitRate: 320,
    duration: 200,
    playCount: i % 3,
    track: (i % 12) + 1,
    // Newest first is the stored order of all songs: song 0 is the newest.
    createTime: Date.UTC(2024, 0, 1) - i * 60_000,
    ...fields,
  });
}

/** A folder row; its songs name it by their `folderId`. */
export const testFolder = (path: string, parentId?: string): Folder => {
  const name = path.split('/').pop()!;
  return { id: path, name, nameAlpha: name.toUpperCase(), path, ...(parentId ? { parentId } : {}), subFolders: [], songs: [] };
};

/** Writes the songs (and folders) into the database file the engine of `home` opens. */
export function seedLibrary(home: string, songs: readonly Song[], localSongs: readonly LocalSong[] = [], folders: readonly Folder[] = []): void {
  const database = openAppDatabase(join(home, 'support'));
  database.library.saveSongs(songs);
  for (const folder of folders) database.library.saveFolder(folder);
  if (localSongs.length > 0) database.localSongs.saveLocalSongs(localSongs);
  database.close();
}

/** The Subsonic server the tests meet: the one named in the environment, else the shared peers. */
export function subsonicEnv(): Record<string, string> | undefined {
  if (process.env.SUBSONIC_URL) return process.env as Record<string, string>;
  const script = resolve(root, '..', 'shared', 'tools', 'peers-up.sh');
  if (!existsSync(script)) return undefined;
  // The same peers the unit tests start, started here when they do not run yet.
  const dir = join(tmpdir(), 'tunora-test-peers');
  const parse = (text: string) => Object.fromEntries([...text.matchAll(/^([A-Z_]+)=(\S*)$/gm)].map((m) => [m[1], m[2]]));
  let env = parse(spawnSync('bash', [script, 'status', dir], { encoding: 'utf8' }).stdout ?? '');
  if (!env.SUBSONIC_URL) env = parse(spawnSync('bash', [script, 'up', dir], { encoding: 'utf8' }).stdout ?? '');
  return env.SUBSONIC_URL ? env : undefined;
}
