// The shell and the home page against supysonic: the start routine runs once per home page (one
// sync at the server), the launch countdown starts the restored queue, the queue and task
// sheets, and the rail or the app bar by the window's size.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startEngine, type RunningEngine } from '../test/engine-process';
import { requireSubsonicPeer, rpc, type SubsonicLogin } from './engine-helpers';
import { passThrough } from '../test/pass-through';

/** Forwards to the server and counts the requests by endpoint; one endpoint can be slowed. */
interface Forwarder {
  server: Server;
  url: string;
  /**
   * Keyed by the bare endpoint name and increased when a request arrives, so a request that is
   * still being held back is already counted.
   */
  counts: Map<string, number>;
  /**
   * Looked up anew for each request, so it can be set after the server has started. Undefined
   * means no delay.
   */
  slow: { endpoint: string; ms: number } | undefined;
}

async function startForwarder(target: string): Promise<Forwarder> {
  const upstream = new URL(target);
  // The object has to exist before the server because the request handler closes over it. The
  // server is filled in by the next statement, and the url once the port is known.
  const forwarder: Forwarder = { server: undefined!, url: '', counts: new Map(), slow: undefined };
  forwarder.server = createServer((req, res) => {
    // "/rest/getPlaylists.view?u=a" is counted as "getPlaylists". The path without the .view
    // suffix gives the same key.
    const endpoint = new URL(req.url ?? '/', 'http://x').pathname.replace(/^.*\/rest\//, '').replace(/\.view$/, '');
    forwarder.counts.set(endpoint, (forwarder.counts.get(endpoint) ?? 0) + 1);
    const send = () => {
      passThrough(upstream, req, res);
    };
    const slow = forwarder.slow;
    // Only the chosen endpoint waits; other requests go on to the server at once, even while one
    // is being held.
    if (slow && endpoint === slow.endpoint) setTimeout(send, slow.ms);
    else send();
  });
  await new Promise<void>((done) => forwarder.server.listen(0, '127.0.0.1', done));
  forwarder.url = `http://127.0.0.1:${(forwarder.server.address() as AddressInfo).port}`;
  return forwarder;
}

/**
 * Screenshots are optional: without this variable the tests make the same checks and write no
 * pictures.
 */
const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });
/**
 * Requests for getPlaylists stand for syncs, which holds as long as one sync asks for the
 * playlists exactly once.
 */
const syncs = (f: Forwarder) => f.counts.get('getPlaylists') ?? 0;
/**
 * An absent value is read as an empty list, so callers can check the length directly.
 */
const tasks = async (page: Page) => ((await rpc(page, 'tasks.current')).value ?? []) as { type: number }[];

/**
 * These three are shared by the helpers and the cleanup. Each test sets home and engine anew, and
 * forwarder only if it logs in to a server.
 */
let home: string;
let engine: RunningEngine | undefined;
let forwarder: Forwarder | undefined;

test.afterEach(async () => {
  // The engine is stopped before its home folder is deleted, since it works in that folder. The
  // variables are reset so that a later test failing early does not stop or close the same objects
  // twice.
  await engine?.stop();
  engine = undefined;
  forwarder?.server.close();
  forwarder = undefined;
  if (home) rmSync(home, { recursive: true, force: true });
});

/**
 * Expects a running engine that has a server set up; otherwise the page would end at the login
 * instead of home.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(engine!.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** A fresh engine logged in to the server through the forwarder, its home page open. */
async function loggedInHome(page: Page, peer: SubsonicLogin, slow?: Forwarder['slow']): Promise<void> {
  forwarder = await startForwarder(peer.url);
  // Set before the engine starts, so even the first sync after the login meets the delay.
  forwarder.slow = slow;
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-home-'));
  engine = await startEngine(home);
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(engine.url);
  // A fresh home folder knows no server, so the root address leads to the login page.
  await expect(page).toHaveURL(/\/login$/);
  const { user, password } = peer;
  // Logging in by RPC skips the form. The address is the forwarder's and not the server's own,
  // which is what makes the engine's requests countable.
  const login = await rpc(page, 'server.login', { apiType: 'subsonic', address: forwarder.url, username: user, password });
  expect(login.ok, JSON.stringify(login.error)).toBe(true);
  // The login's own check has ended by now or soon: the new home page runs the routine at once.
  await openHome(page);
}

/** Waits until the start routine has set the players up and its sync has ended. */
async function untilStarted(page: Page): Promise<void> {
  // The order of these three waits matters. The task list is also empty before the sync begins, so
  // it means "finished" only after the sync has been seen at the server.
  await expect.poll(async () => (await rpc(page, 'player.state')).value?.initialised, { timeout: 30_000 }).toBe(true);
  await expect.poll(async () => syncs(forwarder!), { timeout: 60_000 }).toBe(1);
  await expect.poll(async () => (await tasks(page)).length, { timeout: 60_000 }).toBe(0);
}

/** Plays three mp3 songs of the server as one list. */
async function playThreeSongs(page: Page, peer: SubsonicLogin): Promise<void> {
  const { user, password } = peer;
  // This search goes straight to the server and not through the forwarder, so it leaves the counts
  // alone.
  const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
  const search = await (await fetch(`${peer.url}/rest/search3.view?query=a&songCount=20&${auth}`)).json();
  // The first 20 matches must contain at least three mp3 songs, or the length check below stops
  // the test with a clear cause.
  const songs = (search['subsonic-response'].searchResult3.song as { id: string; suffix: string }[]).filter((s) => s.suffix === 'mp3').slice(0, 3);
  expect(songs).toHaveLength(3);
  const pageInfo = { type: 'search', pageTitle: '', pageSubTitle: '', id: '' };
  const started = await rpc(page, 'player.playSongList', { songIds: songs.map((s) => s.id), index: 0, source: 'search', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  // The "started" reply alone does not prove playback, so the player's state is polled until it
  // says playing.
  await expect.poll(async () => (await rpc(page, 'player.state')).value?.playing, { timeout: 20_000 }).toBe(true);
}

test('after a login the start routine runs once: the players are set up and the server sees one sync', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  await loggedInHome(page, peer);
  await untilStarted(page);
  // Checked again once the tasks have ended: a second sync that began after the count first
  // reached 1 would show here as 2.
  expect(syncs(forwarder!)).toBe(1);
});

test('at the next start the countdown plays the restored queue, and the server sees one sync again', async ({ page }) => {
  test.setTimeout(180_000);
  const peer = requireSubsonicPeer();
  await loggedInHome(page, peer);
  await untilStarted(page);
  // A queue of three songs to come back at the next start, with auto-play on.
  await playThreeSongs(page, peer);
  await rpc(page, 'player.control', { action: 'pause' });
  // The settings are saved as one whole value, so the current ones are read first and spread, and
  // only autoPlayOnStart changes.
  const player = await rpc(page, 'settings.get', { key: 'player_settings' });
  expect((await rpc(page, 'settings.save', { key: 'player_settings', value: { ...player.value, autoPlayOnStart: true } })).ok).toBe(true);
  // The queue is saved a second after the pause.
  const saved = () => {
    // Searches the home folder at any depth, so the test does not depend on where below it the
    // engine puts its preferences.
    const files = readdirSync(home, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('preferences.json'));
    return files.some((f) => readFileSync(join(home, f), 'utf8').includes('last_playlist'));
  };
  // Stopping the engine before this write would leave no queue to restore, and the second half of
  // the test would have nothing to play.
  await expect.poll(saved, { timeout: 15_000 }).toBe(true);

  await engine!.stop();
  // Cleared while no engine is running, so the final count covers the second run only. The
  // forwarder itself stays up, because the login kept in the home folder points at its address.
  forwarder!.counts.clear();
  // Starting on the same home folder is what brings back the login, the settings and the queue.
  engine = await startEngine(home);
  await openHome(page);
  await expect.poll(async () => (await rpc(page, 'player.state')).value?.queue?.items?.length, { timeout: 30_000 }).toBe(3);
  await expect(page.getByRole('dialog', { name: 'Auto Play' })).toBeVisible({ timeout: 30_000 });
  // The countdown is already running when the test looks, so any of its three numbers is accepted.
  await expect(page.getByTestId('auto-play-remaining')).toHaveText(/^[123]$/);
  // The countdown ends on its own and the restored queue plays.
  await expect(page.getByRole('dialog', { name: 'Auto Play' })).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await rpc(page, 'player.state')).value?.playing, { timeout: 20_000 }).toBe(true);
  await expect.poll(async () => (await tasks(page)).length, { timeout: 60_000 }).toBe(0);
  // By now the task list is empty, so a count of 1 means that the restart caused exactly one sync
  // of its own.
  expect(syncs(forwarder!)).toBe(1);
  await rpc(page, 'player.control', { action: 'pause' });
});

test("while a sync runs, the rail's indicator opens the task sheet, which lists it", async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  // The sync is held at the playlists so that the sheet can show it running.
  await loggedInHome(page, peer, { endpoint: 'getPlaylists', ms: 8000 });
  await expect(page.getByTestId('navigation-rail')).toBeVisible();
  // In the rail, the button with the accessible name Downloads is the one that opens the
  // Background Task sheet.
  await page.getByRole('button', { name: 'Downloads' }).click();
  const taskSheet = page.getByRole('dialog', { name: 'Background Task' });
  await expect(taskSheet).toBeVisible();
  await expect(taskSheet.getByTestId('task-tile').first()).toContainText('Task 1');
  await expect(taskSheet.getByTestId('task-tile').first()).toContainText(/playlist|song list/i);
  // The spinner never stops while the sync runs: wait for the sheet to rest, not for every animation.
  await expect(taskSheet).toBeInViewport({ ratio: 1 });
  if (shots) await page.screenshot({ path: join(shots, 'task-sheet-rail-light.png') });
  await page.keyboard.press('Escape');
  await expect(taskSheet).toHaveCount(0);
  // Closing the sheet does not end the sync. Once the 8 seconds of delay are over it runs to its
  // end, and the count shows that opening and closing the sheet started no other.
  await expect.poll(async () => (await tasks(page)).length, { timeout: 60_000 }).toBe(0);
  expect(syncs(forwarder!)).toBe(1);
});

test('the queue sheet lists the queue, jumps, removes and cycles the play mode', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  await loggedInHome(page, peer);
  await untilStarted(page);
  await playThreeSongs(page, peer);
  // The list was started on the script's own connection: this page's panel stays closed.
  await expect(page.getByTestId('control-bar-title-pager')).toHaveAttribute('data-page-count', '3');
  await expect(page.getByTestId('now-playing-panel')).toHaveAttribute('aria-hidden', 'true');

  await page.getByTestId('control-bar-body').getByRole('button', { name: 'Queue' }).click();
  const queue = page.getByRole('dialog', { name: 'Play Queue' });
  await expect(queue.getByTestId('queue-row')).toHaveCount(3);
  await expect(queue.getByTestId('queue-count')).toHaveText('(3)');
  // The list was started at index 0, so the first row is the current one.
  await expect(queue.getByTestId('queue-row').nth(0)).toHaveAttribute('data-current', 'true');
  await expect(queue.getByTestId('playing-mark')).toHaveCount(1);
  if (shots) {
    await expect(queue.getByTestId('queue-mode')).toBeInViewport({ ratio: 1 });
    // The sheet slides in, so the picture is taken only when no animation is running any more.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: join(shots, 'queue-sheet-rail-light.png') });
  }
  // The first button of a row jumps to its song. The index counts from 0, so this is the third
  // song, and the engine must then report currentIndex 2 as well.
  await queue.getByTestId('queue-row').nth(2).getByRole('button').first().click();
  await expect(queue.getByTestId('queue-row').nth(2)).toHaveAttribute('data-current', 'true');
  await expect.poll(async () => (await rpc(page, 'player.state')).value?.queue?.currentIndex).toBe(2);
  // The removed row lies before the current one. Three rows become two and the current song moves
  // from index 2 to 1, so it has to keep its mark there.
  await queue.getByTestId('queue-row').nth(0).getByRole('button', { name: 'Remove' }).click();
  await expect(queue.getByTestId('queue-row')).toHaveCount(2);
  await expect(queue.getByTestId('queue-count')).toHaveText('(2)');
  await expect(queue.getByTestId('queue-row').nth(1)).toHaveAttribute('data-current', 'true');
  const mode = queue.getByTestId('queue-mode');
  // The list was started with the play mode "all", which the sheet shows as Sequential Play. Three
  // clicks go through shuffle and single loop and back to the start.
  await expect(mode).toHaveText('Sequential Play');
  await mode.click();
  await expect(mode).toHaveText('Shuffle Play');
  await mode.click();
  await expect(mode).toHaveText('Single Loop');
  await mode.click();
  await expect(mode).toHaveText('Sequential Play');
  await page.keyboard.press('Escape');
  await rpc(page, 'player.control', { action: 'pause' });
});

test('a list started on one page opens its own panel, while the queue sheet open on another page stays and shows the new queue', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  await loggedInHome(page, peer);
  await untilStarted(page);
  await playThreeSongs(page, peer);
  await page.getByTestId('control-bar-body').getByRole('button', { name: 'Queue' }).click();
  const queue = page.getByRole('dialog', { name: 'Play Queue' });
  await expect(queue.getByTestId('queue-count')).toHaveText('(3)');

  // This page gets a browser context of its own and shares only the engine with the first page, so
  // whatever the first one shows of the new queue has come through the engine.
  const other = await browser.newPage();
  await other.setViewportSize({ width: 1280, height: 720 });
  await other.goto(engine!.url);
  await expect(other.getByTestId('home-page')).toBeVisible();
  // Names match by substring unless exact is set, so a longer name that contains "Songs" could
  // match too.
  await other.getByRole('button', { name: 'Songs', exact: true }).click();
  const tiles = other.getByTestId('song-tile');
  await expect(tiles.first()).toBeVisible();
  await tiles.nth(1).click();
  await expect(other.getByTestId('now-playing-panel')).toHaveAttribute('aria-hidden', 'false');
  // The earlier queue came from a search, so the id all_music proves that the new queue has
  // replaced it. Only then is the overview below read for comparison.
  await expect.poll(async () => (await rpc(other, 'player.overview')).value?.queue?.id).toBe('all_music');
  // The expected length and title come from the engine and not from the clicked tile, so the sheet
  // is checked against the queue that is really playing.
  const started = (await rpc(other, 'player.overview')).value.queue;
  // The sheet on the first page is still open and follows the queue the other page started.
  await expect(queue.getByTestId('queue-count')).toHaveText(`(${started.length})`);
  await expect(queue.getByTestId('queue-row').first()).toHaveAttribute('data-current', 'true');
  await expect(queue.getByTestId('queue-row').first()).toContainText(started.item.title);
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  // The panel opens only on the page where the list was started: it was expected open on the other
  // page above and must be closed here.
  await expect(page.getByTestId('now-playing-panel')).toHaveAttribute('aria-hidden', 'true');
  // The test opened this page itself, so it also closes it.
  await other.close();
  await rpc(page, 'player.control', { action: 'pause' });
});

test('the rail shows on windows wider than 600, the app bar on narrow portrait ones; both themes', async ({ page }) => {
  // This test needs no music server: the settings saved below take the place of a login.
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-home-'));
  engine = await startEngine(home);
  await page.goto(engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  // With a host, a user name and forced offline mode in the settings, openHome reaches the home
  // page although no server was contacted.
  for (const [key, value] of [
    ['transform_settings', { forceOfflineMode: true }],
    ['library_settings', { mainHost: 'http://127.0.0.1:9/', username: 'nobody' }],
  ] as const) expect((await rpc(page, 'settings.save', { key, value })).ok).toBe(true);
  // The cases separate width from orientation. 700 x 1000 is portrait but wider than 600, so it
  // has the rail; 400 x 800 is narrow and portrait, so it has the app bar; 590 x 400 is narrow but
  // landscape and has neither.
  const sizes = [
    { name: 'rail', width: 1024, height: 700, rail: true, bar: false },
    { name: 'landscape-short', width: 900, height: 500, rail: true, bar: false },
    { name: 'portrait-tablet', width: 700, height: 1000, rail: true, bar: false },
    { name: 'app-bar', width: 400, height: 800, rail: false, bar: true },
    { name: 'landscape-narrow', width: 590, height: 400, rail: false, bar: false },
  ];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height });
      // The page is loaded again for every size, so each layout is checked from a fresh start and
      // not after a resize.
      await openHome(page);
      // A count of 0 requires that the element is not in the DOM at all, which is stricter than
      // being hidden. The size's name labels the failure.
      await expect(page.getByTestId('navigation-rail'), size.name).toHaveCount(size.rail ? 1 : 0);
      await expect(page.getByTestId('home-app-bar'), size.name).toHaveCount(size.bar ? 1 : 0);
      if (shots && (size.name === 'rail' || size.name === 'app-bar')) await page.screenshot({ path: join(shots, `${size.name}-${scheme}.png`) });
    }
  }
  // The rail's Library item leads from a page on top of home back to the Library tab.
  await page.setViewportSize({ width: 1024, height: 700 });
  // Only the origin is taken, so a path or query in the engine's url cannot get into the address.
  await page.goto(`${new URL(engine.url).origin}/settings/about`);
  // The filter counts visible matches only, so a hidden element of the same route would not
  // disturb the check.
  await expect(page.locator('[data-route="AboutPage"]').filter({ visible: true })).toHaveCount(1);
  // From the page on top, the rail returns to "/" and selects the tab there: Settings is tab 2 and
  // Library is tab 1.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(`${new URL(engine.url).origin}/`);
  await expect(page.getByTestId('home-tab')).toHaveAttribute('data-tab', '2');
  await page.getByRole('button', { name: 'Library' }).click();
  await expect(page.getByTestId('home-tab')).toHaveAttribute('data-tab', '1');
  // The back key on "/" with nothing open: the toast.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Press again to exit')).toBeVisible();
});
