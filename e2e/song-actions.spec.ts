// The song menu, the selection bar and their sheets on the real engine, logged in to supysonic:
// a song added to a fresh playlist there, play next with no queue, the delete question, the
// selection guard; and, with the server out of reach, the offline answer and the Jellyfin
// deletion's second question.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, logInToSubsonic, rpc, seedLibrary, startEngine, subsonicPeer, testSong, type EngineUnderTest } from './engine-helpers';
import { buildHarnessPages, HARNESS_BROWSER_ARGS, type HarnessBuild } from './harness/engine-origin-harness';
import config from '../playwright.config';

/**
 * Unset in an ordinary run, which makes shot return at once; the checks are the same either way.
 */
const shots = process.env.TUNORA_SHOTS_DIR;
/**
 * Read while the file loads, because the skip condition of the describe block below is evaluated
 * then, before any hook has run.
 */
const peer = subsonicPeer();

const launch = config.use!.launchOptions!;
// test.use replaces the whole launchOptions value and does not merge it. The configured options
// and their args are therefore spread in again, or they would be lost here.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), ...HARNESS_BROWSER_ARGS] } });

let harness: HarnessBuild;
test.beforeAll(async () => {
  harness = await buildHarnessPages(['song-actions-harness.html']);
});
// The harness is undefined if its build failed, and the optional call keeps that first error from
// being joined by another.
test.afterAll(() => harness?.remove());

/**
 * Serves the harness pages on the engine's origin, then opens the engine's own address before the
 * harness page, because the engine answers nothing to a browser without its session. It returns
 * once a row is visible, which the row helpers below rely on.
 */
async function openList(page: Page, engine: EngineUnderTest, query = 'kind=all_music') {
  await harness.serveOn(page, engine.origin);
  await page.goto(engine.url);
  await page.goto(harness.url(engine.origin, 'song-actions-harness.html', query));
  await expect(page.getByTestId('song-tile').first()).toBeVisible();
}

const tiles = (page: Page) => page.getByTestId('song-tile');
/**
 * Like the other locators here it is looked up anew at each use, so after one sheet replaces
 * another the same call finds the new one.
 */
const sheet = (page: Page) => page.getByTestId('sheet-frame');
const toast = (page: Page) => page.getByTestId('toast');
/** Takes a screenshot once the open sheet has finished sliding in, with the pointer off it. */
async function shot(page: Page, name: string) {
  if (!shots) return;
  // A pointer left over a row or button would show its hover style in the picture.
  await page.mouse.move(0, 0);
  const inner = page.getByTestId('panel-content').locator('> div');
  // Pictures are also taken with no sheet open, as for the selection bar; there is no slide to
  // wait for then.
  if (await page.getByTestId('sheet-frame').count()) {
    // The slide is over when the content is fully opaque and no longer moved; browsers report that
    // as none or as the identity matrix.
    await expect.poll(() => inner.evaluate((e) => { const s = getComputedStyle(e); return s.opacity === '1' && (s.transform === 'none' || s.transform === 'matrix(1, 0, 0, 1, 0, 0)'); })).toBe(true);
  }
  await page.screenshot({ path: join(shots, name) });
}

/**
 * Opens the menu of the row at this zero-based position and picks an item. The button matches in
 * both languages because the Chinese test uses this too. The item text is matched as a part of the
 * row and must fit one row only, or the click fails.
 */
async function menu(page: Page, row: number, item: string) {
  await tiles(page).nth(row).getByRole('button', { name: /^(More|更多)$/ }).click();
  await sheet(page).getByRole('listitem').filter({ hasText: item }).click();
}

test.describe('on supysonic', () => {
  // Setting TUNORA_REQUIRE_PEERS to any non-empty value makes these tests run, and fail, without a
  // peer instead of being skipped.
  test.skip(!peer && !process.env.TUNORA_REQUIRE_PEERS, 'needs the supysonic peer (SUBSONIC_URL)');
  let home: string;
  let engine: EngineUnderTest;
  // Random, because the playlist lives on the server and one left behind by an earlier run must
  // not be taken for this one.
  const playlistName = `e2e-song-actions-${randomUUID()}`;
  // Stays null until the server has made the playlist, which tells the cleanup whether there is
  // anything to delete.
  let playlistId: string | null = null;

  test.beforeAll(async ({ browser }) => {
    home = mkdtempSync(join(tmpdir(), 'tunora-e2e-actions-'));
    engine = await startEngine(home);
    const page = await browser.newPage();
    await logInToSubsonic(page, engine, peer!);
    const made = await rpc(page, 'playlists.create', { name: playlistName });
    expect(made.value?.playlistId, JSON.stringify(made)).toBeTruthy();
    playlistId = made.value.playlistId;
    // The sheet lists the playlists of the engine's library, so the tests may only begin once the
    // new one has arrived there.
    await expect.poll(async () => (await rpc(page, 'library.playlists')).value?.some((p: { id: string }) => p.id === playlistId), { timeout: 20_000 }).toBe(true);
    await page.close();
  });

  test.afterAll(async ({ browser }) => {
    // The playlist is on the server, outside the engine's home, so it must be deleted through the
    // engine while that still runs.
    if (engine && playlistId) {
      const page = await browser.newPage();
      await page.goto(engine.url);
      await rpc(page, 'playlists.delete', { playlistId });
      await page.close();
    }
    await engine?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  test('the add-to-playlist sheet adds the song to the new playlist on the server', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 });
    await openList(page, engine);
    // Read before the sheet covers the list, to be compared with what the playlist holds
    // afterwards.
    const title = await tiles(page).nth(0).getByTestId('song-title').textContent();
    await menu(page, 0, 'Add to Playlist');
    await expect(sheet(page)).toContainText('Add to Playlist');
    await expect(sheet(page)).toContainText('Create Playlist');
    const rows = sheet(page).getByRole('listitem');
    await expect(rows.first()).toContainText('Favorites');
    await expect(rows.filter({ hasText: playlistName })).toContainText('0 songs');
    await shot(page, 'add-to-playlist-sheet-light.png');
    await rows.filter({ hasText: playlistName }).click();
    await expect(toast(page)).toHaveText('Added successfully');
    await expect(sheet(page)).toHaveCount(0);
    const lists = await rpc(page, 'library.playlists');
    const mine = lists.value.find((p: { id: string }) => p.id === playlistId);
    // The whole list is compared, so a song added twice or a wrong neighbour fails too.
    expect(mine.songs.map((s: { title: string }) => s.title)).toEqual([title]);
  });

  test('a star on one page leaves the sheet the app has open on another', async ({ page, browser }) => {
    // The other page is the whole app, with the shell that hears the engine's pushes.
    const other = await browser.newPage();
    await openList(page, engine);
    await other.goto(engine.url);
    await other.getByRole('button', { name: 'Songs', exact: true }).click();
    await expect(tiles(other).first()).toBeVisible();
    const id = await tiles(page).nth(1).getAttribute('data-song-id');
    // The star may be left from earlier use of the server. Clearing it makes the menu offer Add to
    // Favorites and makes the count rise by exactly one.
    await rpc(page, 'library.setFavorite', { star: false, songIds: [id] });
    // Opened again so that the rows are drawn from the library without the star.
    await openList(page, engine);
    const before = (await rpc(page, 'library.starredCount')).value.count;
    // This sheet belongs to the first song while the star goes to the second, so nothing about its
    // own song changes.
    await tiles(other).nth(0).getByRole('button', { name: 'More' }).click();
    await expect(sheet(other)).toContainText('Song Info');
    await menu(page, 1, 'Add to Favorites');
    await expect.poll(async () => (await rpc(page, 'library.starredCount')).value.count).toBe(before + 1);
    await expect(page.getByTestId('loading-box')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await expect(sheet(other)).toContainText('Song Info');
    // Being visible is not enough: the sheet must still answer, so one of its items is used to
    // reach the playlist sheet.
    await sheet(other).getByRole('listitem').filter({ hasText: 'Add to Playlist' }).click();
    await expect(sheet(other).getByRole('listitem').filter({ hasText: playlistName })).toBeVisible();
    // Takes the star off the server again, which outlives this engine.
    await rpc(page, 'library.setFavorite', { star: false, songIds: [id] });
    await other.close();
  });

  test('play next with no queue starts a queue of the song', async ({ page }) => {
    await openList(page, engine);
    // The engine is shared by the tests of this block, so this holds only while no earlier test
    // starts a queue.
    expect((await rpc(page, 'player.state')).value.queue).toBeNull();
    const id = await tiles(page).nth(2).getAttribute('data-song-id');
    await menu(page, 2, 'Play Next');
    await expect(toast(page)).toHaveText('Operation successful');
    await expect.poll(async () => (await rpc(page, 'player.state')).value.queue?.items.map((i: { id: string }) => i.id)).toEqual([id]);
    await rpc(page, 'player.control', { action: 'pause' });
  });

  test('the selection bar: nothing selected says so, two selected open the delete question', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 });
    await openList(page, engine);
    await page.getByRole('button', { name: 'Multi-select' }).click();
    const bar = page.getByTestId('selection-bar');
    await expect(bar).toBeVisible();
    // Compares the labels as an ordered list, so a moved, missing or extra button fails.
    expect(await bar.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(
      ['Download', 'Delete', 'Add to Playlist', 'Remove from Favorites', 'Close'],
    );
    // With nothing selected the bar has to stay open, as the next steps go on to select rows
    // through it.
    await bar.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Please select');
    // In selection mode a click on a row selects it instead of playing it.
    await tiles(page).nth(1).click();
    await tiles(page).nth(3).click();
    await shot(page, 'selection-bar-light.png');
    await bar.getByRole('button', { name: 'Delete' }).click();
    await expect(sheet(page)).toContainText('Are you sure you want to delete 2 local files?');
    // Subsonic offers no deletion on the server.
    await expect(sheet(page).getByRole('checkbox')).toHaveCount(0);
    await shot(page, 'delete-dialog-light.png');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(bar).toHaveCount(0);
    // Cancel must also forget the selected rows, or they would still be selected the next time the
    // bar opens.
    expect(await page.evaluate(() => (window as any).harness.model.getSnapshot().selectedIndexes)).toEqual([]);
  });
});

test.describe('out of reach', () => {
  let home: string;
  let engine: EngineUnderTest;

  test.beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'tunora-e2e-actions-off-'));
    // The library is written before the engine starts. Its 30 songs are the number both delete
    // questions quote below.
    seedLibrary(home, Array.from({ length: 30 }, (_, i) => testSong(i)));
    engine = await startEngine(home);
  });
  test.afterAll(async () => {
    await engine?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  test('server edits answer the offline text; the Jellyfin deletion warns of the server files and asks again', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 });
    await openList(page, engine, 'kind=all_music&mode=dark');
    await configureUnreachableServer(page);
    // Sets the server kind along with an address on this machine where no server is expected. The
    // kind matters for the deletion: the question offers the server checkbox here, but not on
    // Subsonic.
    await rpc(page, 'settings.save', { key: 'library_settings', value: { mainHost: 'http://127.0.0.1:9/', username: 'nobody', apiType: 2 } });
    await rpc(page, 'server.check');
    // The page hears of the lost server on its own time; the edits below wait until its list model
    // says offline.
    await expect.poll(() => page.evaluate(() => (window as any).harness.model.getSnapshot().offline)).toBe(true);

    await menu(page, 0, 'Add to Playlist');
    await sheet(page).getByRole('listitem').filter({ hasText: 'Favorites' }).click();
    await expect(toast(page)).toHaveText('Currently in offline mode, operation not allowed');
    await expect(sheet(page)).toHaveCount(0);
    await shot(page, 'offline-toast-dark.png');

    await page.getByRole('button', { name: 'Multi-select' }).click();
    await page.getByRole('button', { name: 'Select all' }).click();
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Delete' }).click();
    await expect(sheet(page)).toContainText('Are you sure you want to delete 30 local files?');
    // Ticking this changes what Confirm does: it leads to the second question and deletes nothing
    // yet.
    await sheet(page).getByRole('checkbox', { name: 'Also delete from server' }).click();
    await expect(sheet(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('server-deletion-warning')).toContainText('deletes 30 songs from the server itself');
    await shot(page, 'delete-from-server-dark.png');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Cancelling the second question must drop the local deletion as well. The Chinese test uses
    // the same library afterwards.
    expect((await rpc(page, 'songList.open', { list: { kind: 'all_music' } })).value.total).toBe(30);
  });

  test.describe('in Chinese', () => {
    // Set inside its own describe block, so the other tests of the file keep their language.
    test.use({ locale: 'zh-CN' });

    test('the sheet, the bar and the delete question speak Chinese', async ({ page }) => {
      await page.setViewportSize({ width: 420, height: 800 });
      await openList(page, engine);
      // Saved here again so that this test also passes when run without the one above.
      await rpc(page, 'settings.save', { key: 'library_settings', value: { mainHost: 'http://127.0.0.1:9/', username: 'nobody', apiType: 2 } });
      await menu(page, 1, '添加到歌单');
      await expect(sheet(page)).toContainText('添加到歌单');
      await expect(sheet(page)).toContainText('创建歌单');
      await expect(sheet(page).getByRole('listitem').first()).toContainText('我喜欢的');
      // The leading blank belongs to the text: a number stands before it, and any number will do.
      await expect(sheet(page).getByRole('listitem').first()).toContainText(' 首歌曲');
      await shot(page, 'add-to-playlist-sheet-zh.png');
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await page.getByRole('button', { name: '多选' }).click();
      await tiles(page).nth(0).click();
      await page.getByTestId('selection-bar').getByRole('button', { name: '删除' }).click();
      // For a single song the question gives the title, where several songs give a count.
      await expect(sheet(page)).toContainText('确定要删除本地文件: Song 0？');
      await expect(sheet(page).getByRole('checkbox', { name: '同时从服务器删除' })).toBeVisible();
      await shot(page, 'delete-dialog-zh.png');
    });
  });
});
