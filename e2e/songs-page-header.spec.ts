// The songs page on the real engine over a seeded library of 20,000 songs: the collapsing header
// and the pinned play header, the virtual rows, the search filter, the page menu and its sort
// sheet by kind, the play-mode toggle, locating the playing row and the daily quantity.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testFolder, testSong, untilOutputsReady, type EngineUnderTest } from './engine-helpers';

/**
 * The checks spell this size out as text, "Total 20000" for the header and `s19999` for the last
 * row (ids count from 0), so a new value here has to be carried into those strings too.
 */
const SONGS = 20_000;
/**
 * When the variable is unset no picture is taken, and `shootThemes` returns before it touches the
 * page at all.
 */
const shots = process.env.TUNORA_SHOTS_DIR;

/**
 * One home and one engine serve all tests outside the mobile-data group, so a saved setting or a
 * started queue outlives the test that made it. Several tests therefore put a setting back at
 * their end.
 */
let home: string;
let engine: EngineUnderTest;

test.beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-songs-header-'));
  const songs = Array.from({ length: SONGS }, (_, i) => testSong(i));
  // These two are the whole result of the "NEEDLE" search and of the favourites page, which both
  // expect exactly 2 rows. The title of `s7` also has to come first by name, because the sort test
  // looks for it in the top row.
  songs[7] = testSong(7, { title: 'Needle in the hay', starred: Date.UTC(2024, 1, 1) });
  songs[8] = testSong(8, { title: 'Second needle', starred: Date.UTC(2024, 1, 2) });
  // A top folder of 30 songs with three sub-folders, the first holding 12 songs of its own.
  for (let i = 100; i < 130; i++) songs[i] = testSong(i, { folderId: 'music' });
  // Indexes 200 to 211 make 12 songs, the total the Alpha page must show. They are not part of the
  // top folder's total, which counts only the 30 songs directly in it.
  for (let i = 200; i < 212; i++) songs[i] = testSong(i, { folderId: 'music/Alpha' });
  const folders = [testFolder('music'), ...['Alpha', 'Beta', 'Gamma'].map((name) => testFolder(`music/${name}`, 'music'))];
  // A folder of many folders and no songs, as a music root of artist folders is.
  for (let i = 0; i < 2000; i++) folders.push(testFolder(`music/Gamma/g${String(i).padStart(4, '0')}`, 'music/Gamma'));
  // The home is filled before the engine starts on it, so the pages find the whole library there
  // from the first request.
  seedLibrary(home, songs, [], folders);
  engine = await startEngine(home);
});

test.afterAll(async () => {
  // The optional call covers a setup that failed before `engine` was assigned: the temporary home
  // is still removed. The engine stops first so that it is not running on a directory being
  // deleted.
  await engine?.stop();
  rmSync(home, { recursive: true, force: true });
});

/**
 * All four parameters are written even when empty, and the folder test compares the complete query
 * with that. `URLSearchParams` writes a space as "+", hence the `Root\+folder` pattern in the same
 * test.
 */
const songsUrl = (type: string, pageTitle: string, id = '') => `/songs?${new URLSearchParams({ type, pageTitle, pageSubTitle: '', id })}`;

/**
 * Loads the engine's own URL and sets up the unreachable server before going to the songs route.
 * It ends by waiting for a song row, so a page without songs, such as the empty playlist, must be
 * opened with `page.goto` instead.
 */
async function openSongs(page: Page, type = 'all_music', pageTitle = 'Songs', id = '') {
  await page.goto(engine.url);
  await configureUnreachableServer(page);
  await page.goto(new URL(songsUrl(type, pageTitle, id), engine.origin).href);
  await expect(page.getByTestId('song-tile').first()).toBeVisible();
}

const scroller = (page: Page) => page.getByTestId('songs-scroller');
const header = (page: Page) => page.getByTestId('song-list-header');

test('20,000 songs: the header collapses as the rows scroll, only rows near the screen are drawn', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 860 });
  await openSongs(page);
  await expect(header(page)).toContainText('Play All (Total 20000)');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Songs');
  // The toolbar title tells the two header states apart: "Playlist" while the header is open, the
  // page's own title once it has collapsed. Later steps and the locate test use it the same way.
  await expect(toolbarTitle(page)).toHaveText('Playlist');
  await expect(page.getByTestId('songs-title')).toHaveText('Songs');
  if (shots) await page.screenshot({ path: join(shots, 'songs-expanded-dark.png') });
  // The scroll event arrives after the assignment, so what follows must be a retrying check and
  // not a single read.
  await scroller(page).evaluate((e) => (e.scrollTop = 2000));
  await expect(toolbarTitle(page)).toHaveText('Songs');
  // The play header stays pinned under the toolbar.
  await expect.poll(async () => (await header(page).boundingBox())?.y).toBe(56);
  if (shots) await page.screenshot({ path: join(shots, 'songs-collapsed-dark.png') });
  // The largest possible `scrollTop` is `scrollHeight - clientHeight`, so 0.5 lands in the middle
  // of the list and 1 at its very end. The loop finishes at the end, where the last row and the
  // footer are then looked for.
  for (const fraction of [0.5, 1]) {
    await scroller(page).evaluate((e, f) => (e.scrollTop = (e.scrollHeight - e.clientHeight) * f), fraction);
    // No placeholder row may be left before the tiles are counted, because `count()` reads once
    // and does not retry. Counting earlier could pass merely because rows had not loaded.
    await expect(page.getByTestId('song-row-pending')).toHaveCount(0);
    expect(await page.getByTestId('song-tile').count()).toBeLessThan(40);
  }
  await expect(page.locator('[data-testid="song-tile"][data-song-id="s19999"]')).toBeVisible();
  await expect(page.getByTestId('list-footer')).toBeVisible();

  const saved = await rpc(page, 'settings.save', { key: 'theme_settings', value: { themeType: 1 } });
  expect(saved.ok, JSON.stringify(saved.error)).toBe(true);
  // The save goes through the engine, so the page changes a little later. The computed
  // `colorScheme` shows that it has really taken the theme, which the save's own answer does not.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
  if (shots) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'songs-collapsed-light.png') });
  }
  await scroller(page).evaluate((e) => (e.scrollTop = 0));
  await expect(toolbarTitle(page)).toHaveText('Playlist');
  if (shots) {
    // The toolbar's fill fades out over 150 ms as the header opens.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'songs-expanded-light.png') });
  }
  // Back to the dark theme, since the next tests run on the same engine and its settings.
  await rpc(page, 'settings.save', { key: 'theme_settings', value: { themeType: 0 } });
});

/**
 * Finds a row only while it is drawn. For a song far from the screen this matches nothing, so
 * scroll or filter first.
 */
const tile = (page: Page, id: string) => page.locator(`[data-testid="song-tile"][data-song-id="${id}"]`);
const sheetRows = (page: Page) => page.getByRole('dialog').getByRole('listitem');
/**
 * The pattern is anchored at both ends so that "50" picks the row reading exactly that and not
 * "Recommendation Count: 50". The name goes into the pattern as it is, so pass plain text without
 * characters that mean something in a regular expression.
 */
const menuItem = (page: Page, name: string) => sheetRows(page).filter({ hasText: new RegExp(`^${name}\\s*$`) });
const toolbarTitle = (page: Page) => page.getByTestId('songs-toolbar-title');

/**
 * Song rows have a "More" button of their own, so this takes the first one in document order, the
 * toolbar's. Waiting for the dialog matters because `sheetRows` looks only inside it.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'More', exact: true }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

test('the keyword filter narrows the rows after the wait, the count stays the whole list, no match shows the empty state', async ({ page }) => {
  await openSongs(page);
  const search = page.getByLabel('Search Song/Album/Artist');
  // Upper case on purpose: the seeded titles contain "Needle" and "needle", so both are found only
  // if case is ignored. The count check retries, which covers the wait before the filter applies.
  await search.fill('NEEDLE');
  await expect(page.getByTestId('song-tile')).toHaveCount(2);
  await expect(tile(page, 's7')).toBeVisible();
  await expect(header(page)).toContainText('(Total 20000)');
  await search.fill('no such song anywhere');
  await expect(page.getByTestId('empty-state')).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(tile(page, 's0')).toBeVisible();
  await expect(page.getByTestId('empty-state')).toHaveCount(0);
});

test('the page menu and the sort sheet differ by kind, and a new order reloads the rows in it', async ({ page }) => {
  await openSongs(page);
  await openMenu(page);
  // An array given to `toHaveText` checks the number of rows and their order as well as the texts,
  // so an extra menu entry fails here.
  await expect(sheetRows(page)).toHaveText(['Sort Method', 'Export Playlist', 'Download All', 'Delete']);
  await menuItem(page, 'Sort Method').click();
  await expect(page.getByRole('dialog')).toContainText('Please Select Sorting Method');
  // The number of sort orders depends on the kind of page: 8 for all songs, and in the loop below
  // 10 for favourites and 5 for an album.
  await expect(sheetRows(page)).toHaveCount(8);
  await expect(menuItem(page, 'Sort by Add Time Descending').getByLabel('Current')).toBeVisible();
  await menuItem(page, 'Sort by Song Name').click();
  await expect(page.getByTestId('song-tile').first()).toHaveAttribute('data-song-id', 's7');
  // The sheet has gone before the next page opens.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The new order was stored on the shared engine, so it is set back here. The other kinds' orders
  // are read and spread in so that the save leaves them as they were. The locate test depends on
  // this, as it expects index 500 to be `s500`, which would not hold in name order.
  const sorts = (await rpc(page, 'settings.get', { key: 'sort_type_settings' })).value;
  await rpc(page, 'settings.save', { key: 'sort_type_settings', value: { ...sorts, allSongSortType: 1 } });

  for (const { type, title, id, count } of [
    { type: 'starred_music', title: 'Favorite Songs', id: '', count: 10 },
    { type: 'album', title: 'Album 0', id: 'al0', count: 5 },
  ]) {
    await page.goto(new URL(songsUrl(type, title, id), engine.origin).href);
    await expect(page.getByTestId('song-tile').first()).toBeVisible();
    await openMenu(page);
    if (type === 'starred_music') await expect(menuItem(page, 'Refresh Now')).toBeVisible();
    await menuItem(page, 'Sort Method').click();
    await expect(sheetRows(page)).toHaveCount(count);
    await page.keyboard.press('Escape');
  }
});

test('the play-mode button toggles shuffle for the kind and keeps it; album and playlist pages share it', async ({ page }) => {
  await openSongs(page, 'album', 'Album 0', 'al0');
  await expect(header(page)).toContainText('Play All (Total 12)');
  await page.getByRole('button', { name: 'Play in Order' }).click();
  await expect(header(page)).toContainText('Shuffle Play (Total 12)');
  // The stored value is 1 for shuffle and 0 for playing in order. The label may change before the
  // save has reached the engine, so the value is polled.
  await expect.poll(async () => (await rpc(page, 'settings.get', { key: 'play_mode_settings' })).value?.albumSong).toBe(1);
  // The seeded library has no such playlist, so the total is 0, yet the page already shows
  // shuffle. That mode can only have come from the album page before it.
  await page.goto(new URL(songsUrl('song_list', 'A playlist', 'p-empty'), engine.origin).href);
  await expect(header(page)).toContainText('Shuffle Play (Total 0)');
  // While shuffle is on, the exact name "Shuffle Play" fits more than one button. The last is the
  // mode button, and pressing it brings "Play All" back, where the other would try to play.
  await page.getByRole('button', { name: 'Shuffle Play', exact: true }).last().click();
  await expect(header(page)).toContainText('Play All');
  expect((await rpc(page, 'settings.get', { key: 'play_mode_settings' })).value?.albumSong).toBe(0);
  // The album page has to show the change made on the playlist page, which proves the sharing in
  // the other direction.
  await page.goto(new URL(songsUrl('album', 'Album 0', 'al0'), engine.origin).href);
  await expect(header(page)).toContainText('Play All (Total 12)');
  // Other kinds keep their own mode.
  expect((await rpc(page, 'settings.get', { key: 'play_mode_settings' })).value?.allSong).toBe(0);
});

// The target position is 56 + 64 = 120: the play header is pinned at 56 and takes 64, so a row
// directly beneath it starts at 120. That place goes to `s499`, which leaves the playing `s500`
// one row lower and clear of the headers.
test('locate scrolls the playing row under the pinned headers and collapses the header', async ({ page }) => {
  await openSongs(page);
  await expect(page.getByRole('button', { name: 'Locate' })).toHaveCount(0);
  // Opening a list returns a handle, and the ids are then asked for with that handle. They come in
  // the list's current order, so the `index` sent to the player points at the same row as on the
  // page.
  const ids = (await rpc(page, 'songList.open', { list: { kind: 'all_music' } })).value;
  const all = (await rpc(page, 'songList.ids', { handle: ids.handle })).value.ids;
  await untilOutputsReady(page);
  const started = await rpc(page, 'player.playSongList', {
    songIds: all, index: 500, source: 'all_music', pageId: '', playMode: 'all', pageInfo: { type: 'all_music', pageTitle: 'Songs', pageSubTitle: '', id: '' },
  });
  expect(started.value?.kind).toBe('started');
  // Started on the script's own connection, so this page opened no panel over the list.
  await page.getByRole('button', { name: 'Locate' }).click();
  await expect(toolbarTitle(page)).toHaveText('Songs');
  await expect(tile(page, 's500')).toBeInViewport();
  // The row before the playing one sits right under the play header.
  await expect.poll(async () => Math.round((await tile(page, 's499').boundingBox())?.y ?? 0)).toBe(56 + 64);
});

test('the daily quantity sheet stores the choice and shows the regenerated recommendations', async ({ page }) => {
  await page.goto(engine.url);
  await configureUnreachableServer(page);
  // The recommendations page takes the seed as its `id`, so it has to be fetched from the engine
  // before the URL can be built.
  const seed = (await rpc(page, 'library.dailyRecommendations', {})).value.seed;
  await page.goto(new URL(songsUrl('suggest', 'Suggestions', seed), engine.origin).href);
  await expect(header(page)).toContainText('(Total 50)');
  await openMenu(page);
  // The menu entry carries the current quantity in its label, so this step also checks that the
  // starting value is 50.
  await menuItem(page, 'Recommendation Count: 50').click();
  await expect(page.getByRole('dialog')).toContainText('Daily Recommended Quantity');
  await expect(menuItem(page, '50').getByLabel('Current')).toBeVisible();
  await menuItem(page, '100').click();
  await expect(header(page)).toContainText('(Total 100)');
  expect((await rpc(page, 'settings.get', { key: 'data_fetch_settings' })).value?.suggestionSize).toBe(100);
  await openMenu(page);
  await expect(menuItem(page, 'Recommendation Count: 100')).toBeVisible();
});

// The network type is given to the engine as it starts, so this group needs an engine and a home
// of its own and cannot borrow the shared ones.
test.describe('on mobile data with mobile streaming off', () => {
  let mobileHome: string;
  let mobile: EngineUnderTest;

  test.beforeAll(async () => {
    mobileHome = mkdtempSync(join(tmpdir(), 'tunora-e2e-songs-mobile-'));
    seedLibrary(mobileHome, Array.from({ length: 30 }, (_, i) => testSong(i)));
    // A desktop has no mobile data: the engine is told its network type.
    mobile = await startEngine(mobileHome, { env: { TUNORA_NETWORK_TYPE: 'mobile' } });
  });

  test.afterAll(async () => {
    await mobile?.stop();
    rmSync(mobileHome, { recursive: true, force: true });
  });

  // The order of the three answers matters. "Cancel" must come while nothing has played yet, since
  // it expects no queue; "Lift this time only" must leave the setting off so that the sheet shows
  // a third time; "Lift" goes last because it ends the question.
  test('"Lift this time only" plays and asks again next time, "Cancel" plays nothing, "Lift" stops the question', async ({ page }) => {
    await page.setViewportSize({ width: 430, height: 860 });
    await page.goto(mobile.url);
    await configureUnreachableServer(page);
    const transform = (await rpc(page, 'settings.get', { key: 'transform_settings' })).value;
    await rpc(page, 'settings.save', { key: 'transform_settings', value: { ...transform, allowMobileStream: false } });
    await untilOutputsReady(page);
    // Loads the page afresh and presses play, returning the sheet only once its text is there.
    // Each call thus also proves that the answer before it did not stop the question.
    const open = async () => {
      await page.goto(new URL(songsUrl('all_music', 'Songs'), mobile.origin).href);
      await expect(page.getByTestId('song-tile').first()).toBeVisible();
      await page.getByRole('button', { name: 'Play All', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Tips' });
      await expect(sheet).toContainText('The current setting prohibits the transfer of songs under mobile networks. Do you want to lift the restriction and continue playing?');
      return sheet;
    };
    const queueId = async () => (await rpc(page, 'player.state')).value?.queue?.id ?? null;

    let sheet = await open();
    await shootThemes(page, 'songs-mobile-data-sheet', () => expect(sheet).toBeVisible());
    // `shootThemes` leaves the window at 1200x800 when pictures are taken, so the narrow size is
    // set again.
    await page.setViewportSize({ width: 430, height: 860 });
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await queueId()).toBeNull();

    sheet = await open();
    await sheet.getByRole('button', { name: 'Lift this time only' }).click();
    await expect.poll(queueId).toBe('all_music');
    // The song plays although the stored setting still forbids it: the permission was for that one
    // start.
    expect((await rpc(page, 'settings.get', { key: 'transform_settings' })).value?.allowMobileStream).toBe(false);

    sheet = await open();
    // The exact match is needed because "Lift this time only" contains "Lift" too.
    await sheet.getByRole('button', { name: 'Lift', exact: true }).click();
    await expect.poll(async () => (await rpc(page, 'settings.get', { key: 'transform_settings' })).value?.allowMobileStream).toBe(true);
    // Asks the engine directly, whose answer says in `kind` whether it started or wants the
    // question put. With the setting now on, it must not be the question.
    const again = await rpc(page, 'player.playSongList', {
      songIds: ['s1'], source: 'all_music', pageId: '', playMode: 'all', pageInfo: { type: 'all_music', pageTitle: '', pageSubTitle: '', id: '' },
    });
    expect(again.value?.kind).not.toBe('askMobileData');
  });
});

test('a pull down at the top of a favourites page refreshes it', async ({ page }) => {
  await openSongs(page, 'starred_music', 'Favorite Songs');
  await expect(page.getByTestId('song-tile')).toHaveCount(2);
  const box = (await page.getByTestId('songs-header').boundingBox())!;
  // The press lands 40 px inside the header and is dragged 80 px down. The five steps give the
  // page a series of moves, as a real drag would. The indicator is checked before the button is
  // released.
  await page.mouse.move(box.x + 200, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 120, { steps: 5 });
  await expect(page.getByTestId('pull-refresh-indicator')).toBeVisible();
  await page.mouse.up();
  // Offline the favourites are read again from the mirror only; the indicator goes once that ends.
  await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
  await expect(page.getByTestId('song-tile')).toHaveCount(2);
});

/** Shots of a page at both window sizes, dark then light; the theme goes back to dark after. */
async function shootThemes(page: Page, name: string, ready: () => Promise<void>) {
  // Without a picture directory `ready` is never called, so a caller must not leave a check there
  // that has to run every time.
  if (!shots) return;
  // Two themes by two sizes give four pictures for each name, for example
  // `songs-album-dark-430x860.png`. The last size stays set afterwards, so a test that goes on to
  // measure pixels must set its own again.
  for (const [theme, themeType] of [['dark', 0], ['light', 1]] as const) {
    await rpc(page, 'settings.save', { key: 'theme_settings', value: { themeType } });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(theme);
    for (const [width, height] of [[430, 860], [1200, 800]] as const) {
      await page.setViewportSize({ width, height });
      await ready();
      // Sheets slide in and fills fade over 200 ms.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `${name}-${theme}-${width}x${height}.png`) });
    }
  }
  await rpc(page, 'settings.save', { key: 'theme_settings', value: { themeType: 0 } });
}

test('a folder page lists its sub-folders above its songs; they filter by name, open their folder and take their room in locate', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 860 });
  // The empty id opens the top of the folder tree: the page lists the children of `music` and the
  // 30 songs directly in it.
  await openSongs(page, 'folder', 'Root folder');
  const folders = page.getByTestId('sub-folder-row');
  await expect(folders).toHaveText(['Alpha', 'Beta', 'Gamma']);
  await expect(header(page)).toContainText('Play All (Total 30)');
  await expect(tile(page, 's100')).toBeVisible();
  // The rows are 42 high and the songs start right below the last one.
  const last = (await folders.last().boundingBox())!;
  expect(last.height).toBe(42);
  // The last folder row starts at `last.y` and is 42 high, so the first song must start at `last.y
  // + 42`, with no gap or overlap.
  expect((await tile(page, 's100').boundingBox())!.y).toBe(last.y + 42);
  await shootThemes(page, 'songs-folder', async () => {
    await expect(folders).toHaveCount(3);
  });
  await page.setViewportSize({ width: 430, height: 860 });

  const search = page.getByLabel('Search Song/Album/Artist');
  // Matches Alpha from part of its name in the other case, so folders are filtered as loosely as
  // songs are.
  await search.fill('ALP');
  await expect(folders).toHaveText(['Alpha']);
  // No song matches, but a sub-folder does: the end of the list, not the empty state.
  await expect(page.getByTestId('song-tile')).toHaveCount(0);
  await expect(page.getByTestId('list-footer')).toBeVisible();
  await expect(page.getByTestId('empty-state')).toHaveCount(0);
  await search.fill('no such folder');
  await expect(folders).toHaveCount(0);
  await expect(page.getByTestId('empty-state')).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(folders).toHaveCount(3);

  // In selection mode the control bar's place shows the selection bar, the page menu is gone and
  // a sub-folder ignores taps.
  await page.getByRole('button', { name: 'Multi Select' }).click();
  const bar = page.getByTestId('now-playing-header').getByTestId('selection-bar');
  await expect(bar).toBeVisible();
  // `evaluateAll` reads the labels once, in document order, so the bar has to be visible before
  // this line. The comparison fixes both the set of actions and their order.
  expect(await bar.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(
    ['Download', 'Delete', 'Add to Playlist', 'Remove from Favorites', 'Close'],
  );
  // Searched inside the toolbar only, because the song rows may show "More" buttons too.
  await expect(page.getByTestId('songs-toolbar').getByRole('button', { name: 'More' })).toHaveCount(0);
  await folders.first().click();
  // The tap on Alpha must leave the address on the root folder. The same tap after "Finished" does
  // open Alpha, which shows that selection mode was what held it back.
  await expect(page).toHaveURL(/type=folder&pageTitle=Root\+folder/);
  await page.getByRole('button', { name: 'Finished' }).click();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await expect(page.getByTestId('songs-toolbar').getByRole('button', { name: 'More' })).toBeVisible();

  await folders.first().click();
  await expect(page).toHaveURL(/pageTitle=Alpha/);
  const query = new URL(page.url()).searchParams;
  expect(Object.fromEntries(query)).toEqual({ type: 'folder', pageTitle: 'Alpha', pageSubTitle: '', id: 'music/Alpha' });
  await expect(page.getByTestId('songs-title')).toHaveText('Alpha');
  await expect(header(page)).toContainText('(Total 12)');
  await expect(page.getByTestId('sub-folder-row')).toHaveCount(0);
  await page.goBack();
  await expect(folders).toHaveCount(3);

  // Only the sub-folder rows near the screen are drawn; the last one is reached by scrolling.
  await folders.last().click();
  await expect(page.getByTestId('songs-title')).toHaveText('Gamma');
  // The four-digit padding makes name order equal number order, so `g0000` is first and `g1999`
  // last among the 2,000 folders.
  await expect(folders.first()).toHaveText('g0000');
  expect(await folders.count()).toBeLessThan(60);
  // The browser limits `scrollTop` to its largest valid value, so assigning the full
  // `scrollHeight` simply means the end.
  await scroller(page).evaluate((e) => (e.scrollTop = e.scrollHeight));
  await expect(folders.filter({ hasText: 'g1999' })).toBeInViewport();
  await expect(page.getByTestId('list-footer')).toBeVisible();
  expect(await folders.count()).toBeLessThan(60);
  await page.goBack();
  await expect(folders).toHaveCount(3);

  // Folders sort by name: Song 100 .. Song 129 are rows 0 .. 29. Row 10 plays, then locate puts
  // row 9 right under the play header, past the three sub-folder rows.
  // Offline the rows have no file to play from a tap; the queue is started as the page would.
  const opened = (await rpc(page, 'songList.open', { list: { kind: 'folder' } })).value;
  const ids = (await rpc(page, 'songList.ids', { handle: opened.handle })).value.ids;
  // Guards the step that follows: if the folder's order were different, index 10 would start
  // another song and the locate check would fail for a reason hard to see.
  expect(ids[10]).toBe('s110');
  await untilOutputsReady(page);
  const started = await rpc(page, 'player.playSongList', {
    songIds: ids, index: 10, source: 'folder', pageId: '', playMode: 'all', pageInfo: { type: 'folder', pageTitle: 'Root folder', pageSubTitle: '', id: '' },
  });
  expect(started.value?.kind).toBe('started');
  // Started on the script's own connection, so this page opened no panel over the list.
  await scroller(page).evaluate((e) => (e.scrollTop = 0));
  await page.getByRole('button', { name: 'Locate' }).click();
  // The three folder rows take 3 × 42 = 126 px above the songs. A locate that left them out would
  // scroll 126 px too little and put `s109` at 246 instead of 120.
  await expect.poll(async () => Math.round((await tile(page, 's109').boundingBox())?.y ?? 0)).toBe(56 + 64);
});

test('an album page and its header, at both sizes and themes', async ({ page }) => {
  await page.goto(engine.url);
  await configureUnreachableServer(page);
  // The subtitle the album openers give.
  await page.goto(new URL(`/songs?${new URLSearchParams({ type: 'album', pageTitle: 'Album 0', pageSubTitle: 'year: 2001', id: 'al0' })}`, engine.origin).href);
  await expect(header(page)).toContainText('Play All (Total 12)');
  // The subtitle comes from the `pageSubTitle` parameter in the address, so it must be shown
  // unchanged.
  await expect(page.getByTestId('songs-subtitle')).toHaveText('year: 2001');
  await shootThemes(page, 'songs-album', async () => {
    await expect(tile(page, 's0')).toBeVisible();
  });
});

test('a pull down stretches the header on a page without a refresh, and it springs back', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 860 });
  await openSongs(page, 'album', 'Album 0', 'al0');
  const content = page.getByTestId('songs-header');
  const before = (await content.boundingBox())!;
  await page.mouse.move(before.x + 200, before.y + 40);
  await page.mouse.down();
  await page.mouse.move(before.x + 200, before.y + 120, { steps: 5 });
  // The header grows by one pixel for each pixel pulled: from 40 to 120 is 80. This must be read
  // while the button is still down, since the release lets it spring back.
  await expect.poll(async () => (await content.boundingBox())!.height).toBe(before.height + 80);
  // No refresh on an album page: no indicator.
  await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
  await page.mouse.up();
  await expect.poll(async () => (await content.boundingBox())!.height).toBe(before.height);
});

test('the transcoding question is asked once on Navidrome; dismissed, it is a no, stored, and the list plays', async ({ page }) => {
  await openSongs(page, 'album', 'Album 0', 'al0');
  // Both settings are kept whole so that the `finally` block can write them back.
  const library = (await rpc(page, 'settings.get', { key: 'library_settings' })).value;
  const transform = (await rpc(page, 'settings.get', { key: 'transform_settings' })).value;
  await rpc(page, 'settings.save', { key: 'library_settings', value: { ...library, apiType: 1 } });
  // `waitForTranscode: null` stands for a question not yet answered, which is what lets it appear.
  // Once answered it holds a boolean, here `false` after Escape.
  await rpc(page, 'settings.save', { key: 'transform_settings', value: { ...transform, wifiOnlineAudioQuality: 2, waitForTranscode: null } });
  await untilOutputsReady(page);
  // The engine is shared, so the settings must be restored even when a check in between fails.
  // Otherwise later tests could meet the question as well.
  try {
    await page.getByRole('button', { name: 'Play All', exact: true }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('Do you want to wait until the transcoding is completed before playing?');
    await expect(question).toContainText('You can adjust this option in the settings later.');
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect.poll(async () => (await rpc(page, 'settings.get', { key: 'transform_settings' })).value?.waitForTranscode).toBe(false);
    await expect.poll(async () => (await rpc(page, 'player.state')).value?.queue?.id ?? null).not.toBeNull();
  } finally {
    await rpc(page, 'settings.save', { key: 'library_settings', value: library });
    await rpc(page, 'settings.save', { key: 'transform_settings', value: transform });
  }
});
