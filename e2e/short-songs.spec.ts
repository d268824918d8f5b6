// Runs of very short songs in every format the page plays, from a real Subsonic server through
// the caching proxy into the page's media elements: each song once, in order, for its length,
// and the queue's end pauses.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { rpc, untilFirstSyncEnded } from './engine-helpers';
import { startEngine, type RunningEngine } from '../test/engine-process';

/**
 * Resolved from this spec's own folder, so the script is found whatever directory the tests are
 * started from.
 */
const PEERS = resolve(import.meta.dirname, '..', '..', 'shared', 'tools', 'peers-up.sh');
/**
 * The position of an entry fixes its song's track number, file name, tone and length, and the
 * playing order expected later. Each of the six formats comes twice, so it is met next to
 * different neighbours. The const assertion makes CODECS fail to compile if a format has no
 * encoder arguments.
 */
const FORMATS = ['mp3', 'm4a', 'flac', 'ogg', 'opus', 'wav', 'mp3', 'flac', 'm4a', 'opus', 'ogg', 'wav'] as const;
const CODECS: Record<(typeof FORMATS)[number], string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k'],
  m4a: ['-c:a', 'aac', '-b:a', '128k'],
  flac: ['-c:a', 'flac'],
  ogg: ['-c:a', 'libvorbis'],
  opus: ['-c:a', 'libopus'],
  wav: ['-c:a', 'pcm_s16le'],
};

interface ShortSong {
  id: string;
  path: string;
  /** Seconds, as the file really lasts. */
  duration: number;
}

interface ShortServer {
  url: string;
  user: string;
  password: string;
  songs: ShortSong[];
  stop(): void;
}

/**
 * Runs a command to its end and returns its output. A command that cannot be started has a null
 * status, which is not 0 either, so it throws as well.
 */
const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env) => {
  const done = spawnSync(command, args, { encoding: 'utf8', env });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${done.stderr}`);
  return done.stdout;
};

/** A supysonic of its own, whose library has one album of twelve songs of one to two seconds. */
function startShortServer(): ShortServer {
  // The peer's state directory. The same path has to go to up, rescan and down, so it is kept for
  // the whole life of the server.
  const state = mkdtempSync(join(tmpdir(), 'tunora-short-peer-'));
  // The script prints its settings as NAME=value lines; other output is ignored. One pair of
  // surrounding single quotes is taken off, so LIBRARY_DIR='/tmp/lib' gives /tmp/lib.
  const env = Object.fromEntries(
    [...run('bash', [PEERS, 'up', state], { ...process.env, PEERS_NO_RENDERER: '1' }).matchAll(/^([A-Z_]+)=(.*)$/gm)].map((m) => [m[1], m[2].replace(/^'(.*)'$/, '$1')]),
  );
  const folder = join(env.LIBRARY_DIR, 'Short Run');
  mkdirSync(folder, { recursive: true });
  const files = FORMATS.map((format, i) => {
    const n = String(i + 1).padStart(2, '0');
    const path = join(folder, `${n} - Short ${n}.${format}`);
    // Lengths step through 1 to 2 seconds so that neighbours differ: i = 0 gives 1, i = 1 gives
    // 1.75, i = 2 gives 1.25, i = 3 gives 1 + (9 % 5) * 0.25 = 2.
    const seconds = 1 + ((i * 3) % 5) * 0.25;
    // Each song gets a tone of its own, from 300 Hz for the first to 740 Hz for the twelfth. The
    // word Short in the title is what the search below finds it by.
    run('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=${300 + i * 40}:duration=${seconds}:sample_rate=48000`,
      '-ac', '2', ...CODECS[format], '-metadata', `title=Short ${n}`, '-metadata', 'artist=Short Artist', '-metadata', 'album=Short Run',
      '-metadata', `track=${i + 1}`, path]);
    // An encoder may pad or trim the sound, so the length is measured from the finished file and
    // not taken from the seconds asked for.
    const probed = Number(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]).trim());
    // Relative to the library folder, because this string must equal the path the server reports
    // for the song.
    return { path: `Short Run/${n} - Short ${n}.${format}`, duration: probed };
  });
  // The rescan has to come after the last file is written and before the search, or the server
  // would not list the songs.
  run('bash', [PEERS, 'rescan', state]);
  const user = env.SUBSONIC_USER;
  const password = env.SUBSONIC_PASSWORD;
  const query = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
  const found = JSON.parse(run('curl', ['-fsS', `${env.SUBSONIC_URL}/rest/search3.view?query=Short&songCount=50&${query}`]));
  // The server may answer in an order of its own. Joining by path gives every file its id while
  // the songs stay in the order of FORMATS.
  const byPath = new Map((found['subsonic-response'].searchResult3.song as { id: string; path: string }[]).map((s) => [s.path, s.id]));
  const songs = files.map((f) => ({ ...f, id: byPath.get(f.path) ?? '' }));
  // A file the server did not index has an empty id by now. Stopping here names the paths it did
  // list, instead of letting a playback test fail later.
  if (songs.some((s) => !s.id)) throw new Error('the server did not list every short song: ' + [...byPath.keys()].join(', '));
  return {
    url: env.SUBSONIC_URL,
    user,
    password,
    songs,
    // Uses spawnSync directly, not run, so a failing shutdown does not throw and the directory is
    // still removed. The script needs that directory, so it goes last.
    stop: () => {
      spawnSync('bash', [PEERS, 'down', state]);
      rmSync(state, { recursive: true, force: true });
    },
  };
}

/** What the page's elements played: one run per song address, with the furthest time reached. */
interface Run {
  url: string;
  max: number;
  /** Times the position went back within the run: a restart. */
  back: number;
  /**
   * Milliseconds between the first and the last sample of the run, so a stall in the middle counts
   * too.
   */
  wallMs: number;
}

/**
 * Call it once the page is loaded and before playback starts. The samples live on the window, so a
 * navigation would lose them.
 */
async function recordRuns(page: Page): Promise<void> {
  await page.evaluate(() => {
    const runs: { url: string; max: number; back: number; last: number; startedAt: number; lastAt: number }[] = [];
    (window as unknown as { shortRuns: typeof runs }).shortRuns = runs;
    setInterval(() => {
      // Paused elements and those without a source address are passed over. The first playing one
      // in document order is the one sampled.
      const element = [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].find((a) => !a.paused && a.dataset.sourceUrl);
      if (!element) return;
      const url = element.dataset.sourceUrl!;
      // The element's clock may not start at the song's beginning; taking off the source start
      // gives the position within the song. A missing start counts as 0.
      const time = element.currentTime - Number(element.dataset.sourceStart ?? 0);
      const now = performance.now();
      let current = runs.at(-1);
      // Only a change of address opens a new run. A song that returns after another one therefore
      // gets a second run, which expectEachOnce rejects.
      if (!current || current.url !== url) {
        current = { url, max: time, back: 0, last: time, startedAt: now, lastAt: now };
        runs.push(current);
      }
      // Small backward jitter is allowed: 0.9 to 0.8 is ignored, 0.9 to 0.1 counts as a restart.
      if (time < current.last - 0.25) current.back++;
      current.max = Math.max(current.max, time);
      current.last = time;
      current.lastAt = now;
    }, 20);
  });
}

const runsOf = (page: Page): Promise<Run[]> =>
  page.evaluate(() =>
    (window as unknown as { shortRuns: { url: string; max: number; back: number; startedAt: number; lastAt: number }[] }).shortRuns.map((r) => ({
      url: r.url, max: r.max, back: r.back, wallMs: r.lastAt - r.startedAt,
    })),
  );

/** Follows the engine's current song while the queue plays: the ids in the order they came. */
async function followCurrent(page: Page, until: () => Promise<boolean>): Promise<string[]> {
  const seen: string[] = [];
  // When the 90 seconds run out the ids seen so far are returned without an error, so it is the
  // caller's own checks that fail.
  for (const deadline = Date.now() + 90_000; Date.now() < deadline; ) {
    const state = (await rpc(page, 'player.state')).value;
    const id = state?.queue?.items[state.queue.currentIndex]?.id as string | undefined;
    // Drops only repeats in a row; a song that comes back after another is listed again.
    if (id && seen.at(-1) !== id) seen.push(id);
    // Asked after the id is noted, so the last song is in the list even when the queue has just
    // stopped.
    if (await until()) break;
    await page.waitForTimeout(50);
  }
  return seen;
}

let server: ShortServer | undefined;
let engine: RunningEngine | undefined;
let home = '';

test.beforeAll(() => {
  // With TUNORA_REQUIRE_PEERS set to 1 nothing is skipped, and a missing tool shows up as an error
  // from startShortServer.
  test.skip(spawnSync('bash', ['-c', 'command -v supysonic-server ffmpeg ffprobe']).status !== 0 && process.env.TUNORA_REQUIRE_PEERS !== '1', 'no supysonic or ffmpeg here');
  server = startShortServer();
});
test.afterAll(() => server?.stop());
test.afterEach(async () => {
  // The engine is stopped before its home directory is deleted from under it.
  await engine?.stop();
  engine = undefined;
  if (home) rmSync(home, { recursive: true, force: true });
});

/**
 * Gives the test a fresh engine and home. The listeners are attached before the first navigation
 * so that they hear its failures too, and recording starts before any song plays.
 */
async function openLoggedIn(page: Page, failedLoads: string[]): Promise<void> {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-short-'));
  engine = await startEngine(home);
  page.on('response', (answer) => answer.status() >= 400 && failedLoads.push(`${answer.status()} ${answer.url()}`));
  page.on('requestfailed', (request) => {
    // A download the page gave up itself is no failed load.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failedLoads.push(`${request.failure()?.errorText} ${request.url()}`);
  });
  page.on('console', (message) => message.type() === 'error' && failedLoads.push(message.text()));
  await page.goto(engine.url);
  const login = await rpc(page, 'server.login', { apiType: 'subsonic', address: server!.url, username: server!.user, password: server!.password });
  expect(login.ok, JSON.stringify(login.error)).toBe(true);
  await untilFirstSyncEnded(page);
  await recordRuns(page);
}

async function playAll(page: Page, songs: ShortSong[]): Promise<void> {
  const pageInfo = { type: 'album', pageTitle: 'Short Run', pageSubTitle: '', id: 'short' };
  const started = await rpc(page, 'player.playSongList', { songIds: songs.map((s) => s.id), index: 0, source: 'album', pageId: 'short', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
}

/**
 * Not playing is also true before the first song has started, so at least one recorded run is
 * required as well.
 */
const stopped = (page: Page) => async () => {
  const state = (await rpc(page, 'player.state')).value;
  return state?.playing === false && (await runsOf(page)).length > 0;
};

/** Each song played once, whole, and not for much longer than it lasts. */
function expectEachOnce(runs: Run[], songs: ShortSong[]): void {
  expect(runs.map((r) => r.url).length, JSON.stringify(runs)).toBe(songs.length);
  // The count alone would pass A, B, A for three songs; the set of addresses has only two entries
  // there and fails.
  expect(new Set(runs.map((r) => r.url)).size).toBe(songs.length);
  runs.forEach((r, i) => {
    // Runs are matched to songs by position, so the songs must be passed in playing order.
    const song = songs[i];
    expect(r.back, `${song.path} started again`).toBe(0);
    // Sampling every 20 ms can miss the very end, hence the margin: a song of 1.75 seconds must
    // get past 1.45.
    expect(r.max, `${song.path} played to its end`).toBeGreaterThan(song.duration - 0.3);
    // One second is allowed for loading and sampling: a song of 1.75 seconds must be over within
    // 2750 ms.
    expect(r.wallMs, `${song.path} lasted about its length`).toBeLessThan((song.duration + 1) * 1000);
  });
}

test('a queue of twelve songs of one to two seconds in six formats plays through, each once, and ends paused', async ({ page }) => {
  test.setTimeout(150_000);
  const failedLoads: string[] = [];
  await openLoggedIn(page, failedLoads);
  const songs = server!.songs;
  await playAll(page, songs);
  const order = await followCurrent(page, stopped(page));
  expect(order).toEqual(songs.map((s) => s.id));
  expectEachOnce(await runsOf(page), songs);
  const state = (await rpc(page, 'player.state')).value;
  expect(state.queue.items[state.queue.currentIndex].id).toBe(songs.at(-1)!.id);
  await expect(page.getByTestId('control-bar-cover-button')).toHaveAttribute('aria-label', 'Play');
  // Nothing plays on by itself a moment later.
  await expect.poll(async () => (await runsOf(page)).length, { timeout: 2_000 }).toBe(songs.length);
  expect(failedLoads).toEqual([]);
});

test.describe('alone or last, a song plays exactly once', () => {
  for (const { name, pick, alone } of [
    { name: 'a song started alone', pick: (songs: ShortSong[]) => [songs[0]], alone: true },
    { name: 'the last song of a two-song list', pick: (songs: ShortSong[]) => [songs[6], songs[7]], alone: false },
  ]) {
    test(name, async ({ page }) => {
      test.setTimeout(90_000);
      const failedLoads: string[] = [];
      await openLoggedIn(page, failedLoads);
      const songs = pick(server!.songs);
      if (alone) expect((await rpc(page, 'player.playSongNow', { songId: songs[0].id })).value).toEqual({ kind: 'started' });
      else await playAll(page, songs);
      await followCurrent(page, stopped(page));
      expectEachOnce(await runsOf(page), songs);
      await expect(page.getByTestId('control-bar-cover-button')).toHaveAttribute('aria-label', 'Play');
      expect(failedLoads).toEqual([]);
    });
  }
});

test('skipping ahead quickly loads nothing the engine has dropped', async ({ page }) => {
  test.setTimeout(90_000);
  const failedLoads: string[] = [];
  await openLoggedIn(page, failedLoads);
  const songs = server!.songs;
  await playAll(page, songs);
  await expect.poll(async () => (await runsOf(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The pauses are far shorter than a song, so songs are left while they may still be loading.
  for (let i = 0; i < 4; i++) {
    expect((await rpc(page, 'player.skipToNext')).ok).toBe(true);
    await page.waitForTimeout(150);
  }
  // The rest of the queue plays out first, so that a late failed load is also in the list checked
  // below.
  await followCurrent(page, stopped(page));
  expect(failedLoads).toEqual([]);
});
