// The common song list on the real engine over a seeded library: a long list keeps a bounded
// number of rows in the page, rows show their marks and badges, the menu hands its choice to
// the page, and while the server is out of reach only the songs with a file here can be played.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from './engine-helpers';
import { buildHarnessPages, HARNESS_BROWSER_ARGS, type HarnessBuild } from './harness/engine-origin-harness';
import config from '../playwright.config';

/**
 * Ids run from s0 to s19999, while the row numbers shown run from 1 to 20,000.
 */
const SONGS = 20_000;
const shots = process.env.TUNORA_SHOTS_DIR;

const launch = config.use!.launchOptions!;
// The configured options are repeated because test.use replaces the value as a whole.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), ...HARNESS_BROWSER_ARGS] } });

let harness: HarnessBuild;
let home: string;
let engine: EngineUnderTest;

test.beforeAll(async () => {
  harness = await buildHarnessPages(['song-list-harness.html']);
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-list-'));
  const songs = Array.from({ length: SONGS }, (_, i) => testSong(i));
  // Songs 0 to 5 each carry one special case, and the tests find them by id as s0 to s5. Song 6
  // stays as testSong makes it, to show an ordinary row.
  songs[0] = testSong(0, { title: 'No file known', size: 0, duration: 250 });
  // Months count from 0 in Date.UTC, so this is 1 February 2024.
  songs[1] = testSong(1, { title: 'Starred song', starred: Date.UTC(2024, 1, 1) });
  songs[2] = testSong(2, { title: 'Downloaded song' });
  songs[3] = testSong(3, { title: 'Cached song' });
  // With no album the row must show the artist alone, without the separating dash.
  songs[4] = testSong(4, { title: 'Never played', playCount: 0 });
  songs[5] = testSong(5, { title: '晴天', artist: '周杰伦', album: '', playCount: 4 });
  // The downloaded file lies in the music folder, the cached one in the song cache.
  mkdirSync(join(home, 'music', 'songs'), { recursive: true });
  // One byte is enough: the tests look at whether the file is there and do not play it. The
  // library entry below links this name to s2.
  writeFileSync(join(home, 'music', 'songs', 'Downloaded song.mp3'), 'x');
  mkdirSync(join(home, 'cache', 'tn_caches', 'songs'), { recursive: true });
  // The cached file is named after the song's id, and no library entry is seeded for it.
  writeFileSync(join(home, 'cache', 'tn_caches', 'songs', 's3.mp3'), 'x');
  seedLibrary(home, songs, [{ id: 's2', cachedFilePath: 'Downloaded song.mp3' }]);
  // Started last, so that the engine finds the library and both files in place.
  engine = await startEngine(home);
});

test.afterAll(async () => {
  await engine?.stop();
  harness?.remove();
  rmSync(home, { recursive: true, force: true });
});

async function openList(page: Page, query = 'kind=all_music') {
  await harness.serveOn(page, engine.origin);
  await page.goto(engine.url);
  await page.goto(harness.url(engine.origin, 'song-list-harness.html', query));
  await expect(page.getByTestId('song-tile').first()).toBeVisible();
}

/**
 * Looks a row up by song id, as its place among the drawn rows changes with scrolling. A row far
 * from the screen is not in the page and has no match.
 */
const tile = (page: Page, id: string) => page.locator(`[data-testid="song-tile"][data-song-id="${id}"]`);

test('a list of 20,000 songs draws only the rows near the screen, down to its last row', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 800 });
  await openList(page);
  await expect(tile(page, 's6').getByTestId('song-index')).toHaveText('7');
  const rowsInPage = () => page.getByTestId('song-tile').count();
  // The bound is for the 800 pixel high window set above; a taller one would draw more rows.
  expect(await rowsInPage()).toBeLessThan(40);
  if (shots) await page.screenshot({ path: join(shots, 'song-list-light.png') });
  const list = page.getByTestId('song-list');
  for (const fraction of [0.25, 0.5, 0.75, 1]) {
    // scrollHeight minus clientHeight is the furthest the list can scroll, so the fraction 1 lands
    // exactly on the last row.
    await list.evaluate((e, f) => (e.scrollTop = (e.scrollHeight - e.clientHeight) * f), fraction);
    // Rows whose songs have not arrived yet are drawn as pending; the count is taken once these
    // are filled in.
    await expect(page.locator('[data-testid="song-row-pending"]')).toHaveCount(0);
    expect(await rowsInPage()).toBeLessThan(40);
  }
  // The last song has index 19,999, so its row number is 20,000, shown shortened as 20.0k.
  await expect(tile(page, `s${SONGS - 1}`).getByTestId('song-index')).toHaveText('20.0k');
  await expect(tile(page, `s${SONGS - 1}`).getByTestId('song-title')).toHaveText(`Song ${SONGS - 1}`);
  await expect(page.getByTestId('list-footer')).toHaveText('No more data');
});

test('rows show their badges and marks, and the menu hands the choice to the page', async ({ page }) => {
  await openList(page);
  await expect(tile(page, 's0').getByTestId('song-badge')).toHaveText('Unknown Duration');
  await expect(tile(page, 's0').getByTestId('song-badge')).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(tile(page, 's6').getByTestId('song-badge')).toHaveText('mp3 320K');
  await expect(tile(page, 's1').getByTestId('favourite-mark')).toBeVisible();
  await expect(tile(page, 's2').getByTestId('downloaded-mark')).toBeVisible();
  // A cached file does not earn the downloaded mark, although it keeps the song playable offline
  // as the next test shows.
  await expect(tile(page, 's3').getByTestId('downloaded-mark')).toHaveCount(0);
  // The green number belongs to the song seeded with a play count of 0.
  await expect(tile(page, 's4').getByTestId('song-index')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(tile(page, 's5')).toContainText('周杰伦');
  await expect(tile(page, 's5')).not.toContainText(' - ');

  await tile(page, 's2').getByRole('button', { name: 'More' }).click();
  const sheet = page.getByTestId('sheet-frame');
  await expect(sheet).toContainText('Song：Downloaded song');
  const rows = await sheet.getByRole('listitem').allTextContents();
  // The exact list in its order, so a new or moved menu item has to be entered here as well.
  expect(rows).toEqual(['Add to Favorites', 'Play Next', 'Delete', 'Add to Playlist', 'Artist', 'Album', 'Song Info']);
  await sheet.getByRole('listitem').filter({ hasText: 'Play Next' }).click();
  await expect(page.getByTestId('slide-in-panel')).toHaveCount(0);
  // The harness page only records the choice, so no queue is started in the shared engine. The
  // index counts from 0.
  expect(await page.evaluate(() => (window as any).harness.menuChoices)).toEqual([{ action: 'nextPlay', index: 2, songId: 's2' }]);
});

test('offline, rows without a downloaded or cached file are grey and do nothing, yet can be selected', async ({ page }) => {
  await openList(page);
  await configureUnreachableServer(page);
  expect((await rpc(page, 'server.check')).value).toMatchObject({ offline: true });
  // The engine's answer comes before the page has taken it in, so the rows are checked once the
  // page itself reports offline.
  await expect.poll(() => page.evaluate(() => (window as any).harness.server().offline)).toBe(true);
  const button = (id: string) => tile(page, id).locator('.MuiButtonBase-root').first();
  await expect(button('s4')).toHaveAttribute('aria-disabled', 'true');
  await expect(button('s2')).toHaveAttribute('aria-disabled', 'false');
  await expect(button('s3')).toHaveAttribute('aria-disabled', 'false');
  const grey = await tile(page, 's4').getByTestId('song-title').evaluate((e) => getComputedStyle(e).color);
  const normal = await tile(page, 's3').getByTestId('song-title').evaluate((e) => getComputedStyle(e).color);
  // The two colours are compared with each other, so the check does not depend on the theme's
  // exact grey.
  expect(grey).not.toBe(normal);
  // Playwright waits for an aria-disabled element to become enabled before clicking; force sends
  // the click anyway, to show that nothing happens.
  await button('s4').click({ force: true });
  // Holds because no test of this file starts playback in the shared engine.
  expect((await rpc(page, 'player.state')).value.queue).toBeNull();
  if (shots) await page.screenshot({ path: join(shots, 'song-list-offline.png') });

  await page.evaluate(() => (window as any).harness.model.toggleSelectionMode());
  await expect(button('s4')).toHaveAttribute('aria-pressed', 'false');
  // No force here: the click goes through only if selection mode has enabled the grey row.
  await button('s4').click();
  await expect(button('s4')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, 's4').getByTestId('selection-ticked')).toBeVisible();
  expect(await page.evaluate(() => (window as any).harness.selections)).toEqual([4]);
});

test('the list in the dark theme', async ({ page }) => {
  await openList(page, 'kind=all_music&mode=dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  if (shots) await page.screenshot({ path: join(shots, 'song-list-dark.png') });
});

test('the common views side by side', async ({ page }) => {
  test.skip(!shots, 'screenshots only when asked for');
  // A build of its own besides the shared one, made only when pictures are asked for.
  const gallery = await buildHarnessPages(['common-views-harness.html']);
  try {
    await gallery.serveOn(page, engine.origin);
    await page.goto(engine.url);
    for (const mode of ['light', 'dark']) {
      await page.goto(gallery.url(engine.origin, 'common-views-harness.html', `mode=${mode}`));
      // Waits until both placeholders are drawn, so the picture is not taken of a half-built page.
      await expect(page.getByTestId('cover-placeholder')).toHaveCount(2);
      await page.screenshot({ path: join(shots!, `common-views-${mode}.png`) });
    }
  } finally {
    // In the finally block, so the built pages are removed even when a check above fails.
    gallery.remove();
  }
});
