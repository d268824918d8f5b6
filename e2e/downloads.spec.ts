// The download tasks page and the storage page against supysonic, its song streams slowed by a
// forwarder so that a transfer can be watched, paused, resumed and removed while it runs.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { rpc, startEngine, subsonicEnv, untilFirstSyncEnded, type EngineUnderTest } from './engine-helpers';
import { startSlowForwarder, type SlowForwarder } from '../test/slow-forwarder';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });
/**
 * Returns before the wait, so runs without TUNORA_SHOTS_DIR lose no time here.
 */
const shoot = async (page: Page, name: string) => {
  if (!shots) return;
  // A new size redraws the chart, whose sections move over 150 ms.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `${name}.png`) });
};

let home: string;
let engine: EngineUnderTest | undefined;
let forwarder: SlowForwarder | undefined;

test.beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-downloads-'));
});

test.afterEach(async () => {
  // The engine goes first, as it is the forwarder's client and may still have a transfer open
  // through it; the directory goes last, once the engine no longer writes to it.
  await engine?.stop();
  await forwarder?.close();
  engine = undefined;
  forwarder = undefined;
  rmSync(home, { recursive: true, force: true });
});

function peerOrSkip(): Record<string, string> {
  const peer = subsonicEnv();
  // `test.skip` ends the test here when its condition holds. With TUNORA_REQUIRE_PEERS at 1 it
  // does not hold, and the expectation below fails the test instead, so a missing server cannot go
  // unnoticed.
  test.skip(!peer && process.env.TUNORA_REQUIRE_PEERS !== '1', 'no Subsonic server runs here');
  expect(peer, 'a Subsonic server is required').toBeDefined();
  return peer!;
}

async function subsonic(peer: Record<string, string>, path: string, query: Record<string, string | string[]>) {
  const q = new URLSearchParams({ u: peer.SUBSONIC_USER, p: peer.SUBSONIC_PASSWORD, v: '1.10.2', c: 'e2e', f: 'json' });
  // A list becomes a repeated parameter: `songId: ['a', 'b']` gives `songId=a&songId=b`, while a
  // plain string is wrapped and gives one.
  for (const [key, value] of Object.entries(query)) for (const v of [value].flat()) q.append(key, v);
  const body = (await (await fetch(`${peer.SUBSONIC_URL}/rest/${path}.view?${q}`)).json())['subsonic-response'];
  // The protocol reports a failed call in the body, usually under HTTP status 200, so this field
  // is what tells.
  if (body.status !== 'ok') throw new Error(`${path}: ${JSON.stringify(body.error)}`);
  return body;
}

/** A fresh engine logged in to the server at `address`, its first sync ended. */
async function logIn(page: Page, peer: Record<string, string>, address: string): Promise<void> {
  // Stored in the shared variable at once, so `afterEach` stops the engine even when a later step
  // of the login fails.
  engine = await startEngine(home);
  await page.goto(engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  const login = await rpc(page, 'server.login', { apiType: 'subsonic', address, username: peer.SUBSONIC_USER, password: peer.SUBSONIC_PASSWORD });
  expect(login.ok, JSON.stringify(login.error)).toBe(true);
  await untilFirstSyncEnded(page);
}

const rows = (page: Page) => page.getByTestId('download-task');
const byId = (page: Page, id: string) => page.locator(`[data-testid="download-task"][data-task-id="${id}"]`);
/**
 * `Downloading 12.34%` gives 12.34. A status without a percentage gives NaN, which is not greater
 * than any number, so a poll that waits for progress goes on until a number shows.
 */
const percentOf = async (page: Page, id: string) => Number(/(\d+\.\d\d)%/.exec((await byId(page, id).getByTestId('download-status').textContent()) ?? '')?.[1] ?? NaN);

/** The id of the row that shows a transfer under way. */
async function runningId(page: Page): Promise<string> {
  const running = rows(page).filter({ has: page.getByTestId('download-status').getByText(/^Downloading \d+\.\d\d%$/) });
  // Asks for exactly one match, so it also waits out the moments in which no row shows a
  // percentage yet, and fails if two transfers keep running side by side.
  await expect(running).toHaveCount(1, { timeout: 20_000 });
  return (await running.getAttribute('data-task-id'))!;
}

test('a playlist queued from its menu downloads with live progress; pause, resume, remove and remove all on the tasks page', async ({ page }) => {
  test.setTimeout(150_000);
  const peer = peerOrSkip();
  // About 20 KB a second: a song of a few hundred KB takes many seconds.
  forwarder = await startSlowForwarder(peer.SUBSONIC_URL, { bytes: 2048, everyMs: 100 });
  const songs = (await subsonic(peer, 'search3', { query: '', songCount: '40', albumCount: '0', artistCount: '0' })).searchResult3.song as { id: string; title: string; size: number }[];
  // At 2048 bytes every 100 ms, or 20,480 a second, a file over 150,000 bytes takes more than 7
  // seconds, which leaves time to act on it while it runs.
  const picked = songs.filter((s) => s.size > 150_000).slice(0, 4);
  expect(picked).toHaveLength(4);
  // The time in the name sets this run's playlist apart from ones left by other runs, both for the
  // card's exact match and for the deletion at the end.
  const name = `Downloads e2e ${Date.now().toString(36)}`;
  // Made before the login, so that the engine's first sync can bring it in.
  await subsonic(peer, 'createPlaylist', { name, songId: picked.map((s) => s.id) });
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await logIn(page, peer, forwarder.url);

    await page.goto(`${engine!.origin}/`);
    const card = page.getByTestId('playlist-card').filter({ has: page.getByTestId('playlist-name').getByText(name, { exact: true }) });
    await card.getByTestId('playlist-item-menu').click();
    await page.getByRole('listitem').filter({ hasText: /^Download All$/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Download Settings' });
    await expect(dialog.getByTestId('download-folder')).toContainText(join(home, 'music', 'songs'));
    await expect(dialog.getByRole('radio', { name: 'Lossless (No transcoding)' })).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.getByRole('radio')).toHaveCount(5);
    await shoot(page, 'download-dialog-1280x800');
    await dialog.getByRole('button', { name: 'Start Download' }).click();
    await expect(page.getByText('Added 4 songs to download queue')).toBeVisible();

    await page.goto(`${engine!.origin}/downloads`);
    await expect(rows(page)).toHaveCount(4);
    // The number in the heading leaves out paused tasks: 4 at first, 3 once one is paused, and no
    // number when all of them are.
    await expect(page.getByRole('heading', { name: 'Downloading(4)' })).toBeVisible();
    const statusOf = (id: string) => byId(page, id).getByTestId('download-status');
    // The running row counts up as the bytes come in.
    const first = await runningId(page);
    const before = await percentOf(page, first);
    await expect.poll(() => percentOf(page, first), { timeout: 20_000 }).toBeGreaterThan(before);
    await shoot(page, 'downloads-1280x800');

    // A tap on the running row pauses it and the next one starts; a second tap queues it again.
    await byId(page, first).getByRole('button').first().click();
    await expect(statusOf(first)).toHaveText('Paused');
    await expect(page.getByRole('heading', { name: 'Downloading(3)' })).toBeVisible();
    const second = await runningId(page);
    expect(second).not.toBe(first);
    await byId(page, first).getByRole('button').first().click();
    // Either state is right: the row waits while another transfer runs, and downloads if its turn
    // has already come.
    await expect(statusOf(first)).toHaveText(/^(Pending|Downloading.*)$/);

    // Removing the running row ends its transfer; the rest stay.
    await byId(page, second).getByRole('button', { name: 'Remove' }).click();
    await expect(rows(page)).toHaveCount(3);
    await expect(byId(page, second)).toHaveCount(0);
    // Task ids are the songs' ids, so the rows that remain are known from the picked songs.
    const left = picked.map((s) => s.id).filter((id) => id !== second);

    await page.getByRole('button', { name: 'Pause All' }).click();
    for (const id of left) await expect(statusOf(id)).toHaveText('Paused');
    // `exact` matters: a name matches by substring otherwise, and `Downloading(3)` would pass too.
    await expect(page.getByRole('heading', { name: 'Downloading', exact: true })).toBeVisible();
    await page.setViewportSize({ width: 900, height: 600 });
    await shoot(page, 'downloads-900x600');
    await page.setViewportSize({ width: 412, height: 860 });
    await shoot(page, 'downloads-412x860');
    // Started again first, so that the removal below meets active tasks and not just paused ones.
    await page.getByRole('button', { name: 'Start All' }).click();
    await expect(page.getByRole('heading', { name: 'Downloading(3)' })).toBeVisible();

    await page.getByRole('button', { name: 'Cancel All' }).click();
    await expect(page.getByTestId('download-empty')).toContainText('No download task');
    expect((await rpc(page, 'downloads.list')).value).toEqual([]);
    // No partial file is left in the download folder.
    await expect.poll(() => readdirSync(join(home, 'music', 'songs')).filter((f) => f.endsWith('.part'))).toEqual([]);
  } finally {
    // The playlist lies on the server, which outlives `home`, so it is deleted even when a step
    // above failed.
    const lists = (await subsonic(peer, 'getPlaylists', {})).playlists.playlist as { id: string; name: string }[];
    for (const list of lists.filter((l) => l.name === name)) await subsonic(peer, 'deletePlaylist', { id: String(list.id) });
  }
});

test('the storage page shows the three totals and empties the song cache, leaving the metadata', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = peerOrSkip();
  forwarder = await startSlowForwarder(peer.SUBSONIC_URL, { bytes: 2048, everyMs: 100 });
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page, peer, forwarder.url);
  // A login to a new server empties the caches, so they are filled after it.
  const songs = join(home, 'cache', 'tn_caches', 'songs');
  const covers = join(home, 'cache', 'tn_caches', 'assets', 'covers');
  mkdirSync(covers, { recursive: true });
  // 3 × 1,048,576 bytes show as `3.00 MB`, so the page counts in units of 1024; the 10 bytes of
  // the `.mime` file vanish in the rounding. `songs` is not created here, so it must exist by the
  // end of the login.
  writeFileSync(join(songs, 'song1.mp3'), Buffer.alloc(3 * 1024 * 1024));
  writeFileSync(join(songs, 'song1.mp3.mime'), 'audio/mpeg');
  writeFileSync(join(covers, 'c1.jpg'), Buffer.alloc(512 * 1024));

  await page.goto(`${engine!.origin}/settings/storage`);
  const size = (card: string) => page.getByTestId(card).getByTestId('storage-size');
  await expect(size('storage-audio')).toHaveText(/^3\.00 MB$/);
  // 512 KB come from the cover written above; the pattern accepts 500.00 to 599.99, which leaves
  // room for other files in the total.
  await expect(size('storage-metadata')).toHaveText(/^5\d\d\.\d\d KB$/);
  await expect(size('storage-other')).not.toHaveText('0 B');
  await expect(page.locator('[data-section="audio"]')).toHaveAttribute('data-percent', /\d+/);
  await expect(page.getByTestId('storage-other').getByRole('button', { name: 'Clean' })).toHaveCount(0);
  await shoot(page, 'storage-1280x800');
  await page.setViewportSize({ width: 900, height: 600 });
  await shoot(page, 'storage-900x600');
  await page.setViewportSize({ width: 412, height: 860 });
  await expect(page.locator('svg [data-section="audio"]')).toBeVisible();
  await shoot(page, 'storage-412x860');

  await page.getByTestId('storage-audio').getByRole('button', { name: 'Clean' }).click();
  await expect(size('storage-audio')).toHaveText('0 B');
  await expect(size('storage-metadata')).toHaveText(/^5\d\d\.\d\d KB$/);
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  // The `.mime` file goes with its song. The folder itself must stay, or `readdirSync` would
  // throw. The wait for the loading box comes first so that the cleaning is over when the disk is
  // read.
  expect(readdirSync(songs)).toEqual([]);
  expect(readdirSync(covers)).toEqual(['c1.jpg']);
});

test('the auto-download page keeps the chosen lists and quality in the transform settings', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = peerOrSkip();
  const name = `Auto e2e ${Date.now().toString(36)}`;
  await subsonic(peer, 'createPlaylist', { name });
  try {
    await page.setViewportSize({ width: 412, height: 860 });
    await logIn(page, peer, peer.SUBSONIC_URL);
    await page.goto(`${engine!.origin}/settings/transform/auto_download`);
    // Read from the engine rather than the page, so the checks below see what is stored.
    const transform = async () => (await rpc(page, 'settings.get', { key: 'transform_settings' })).value;
    // A switch follows the stored settings, so it turns once the engine has saved them.
    const favourites = page.getByRole('switch', { name: 'Favorite Songs' });
    const playlist = page.getByRole('switch', { name });
    await favourites.click();
    await expect(favourites).toBeChecked();
    await playlist.click();
    await expect(playlist).toBeChecked();
    // The entries stand in the order they were chosen. A playlist's entry is `song_list=` and more
    // text, of which only the start is checked; turning the favourites off takes out their entry
    // alone.
    expect((await transform()).autoDownloadSongTypes).toEqual(['starred_music', expect.stringMatching(/^song_list=/)]);
    await favourites.click();
    await expect(favourites).not.toBeChecked();
    expect((await transform()).autoDownloadSongTypes).toEqual([expect.stringMatching(/^song_list=/)]);
    await page.getByText('High (256K)', { exact: true }).click();
    // The quality is stored as a number, 4 for `High (256K)`; the save follows the click, hence
    // the poll.
    await expect.poll(async () => (await transform()).autoDownloadAudioQuality).toBe(4);
    await expect(page.getByRole('button', { name: /High \(256K\)/ }).getByLabel('Selected')).toBeVisible();
    await shoot(page, 'auto-download-412x860');
  } finally {
    const lists = (await subsonic(peer, 'getPlaylists', {})).playlists.playlist as { id: string; name: string }[];
    for (const list of lists.filter((l) => l.name === name)) await subsonic(peer, 'deletePlaylist', { id: String(list.id) });
  }
});
