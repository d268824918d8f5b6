// The library tab and the albums grid on the real engine: against supysonic as a new user would
// meet them (log in, open a list, play, the playlist menus), against the Audio Station fixture
// for its favourites tip, against the Navidrome fixture for a status that changes, offline for
// the import's guard and the home tabs' swipe, and over a seeded library of 200 albums for the
// grid's growth and sort.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openAppDatabase } from '../src/engine/core';
import { createAlbum } from '../src/shared/library';
import { AudioStationFixture, fixtureSong } from '../test/fixtures/audiostation-fixture-server';
import { ND_PASSWORD, ND_USER, NavidromeFixture } from '../test/fixtures/navidrome-fixture-server';
import { configureUnreachableServer, engineStartedByEachTest, logInToSubsonicThroughPage, requireSubsonicPeer, rpc, subsonicPeer } from './engine-helpers';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });
const shoot = async (page: Page, name: string) => {
  if (!shots) return;
  // The page's colours fade over 200 ms after a change of theme.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
};

/** Screenshots in the light, the dark and the default theme; the default one is left chosen. */
async function shootThemes(page: Page, name: string) {
  if (!shots) return;
  for (const [themeType, look] of [[1, 'light'], [2, 'dark'], [0, 'default']] as const) {
    const saved = await rpc(page, 'settings.save', { key: 'theme_settings', value: { themeType } });
    expect(saved.ok, JSON.stringify(saved.error)).toBe(true);
    if (look !== 'default') await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(look);
    await shoot(page, `${name}-${look}`);
  }
}

const run = engineStartedByEachTest();

async function openHome(page: Page) {
  await page.goto(`${run.engine.origin}/`);
  await expect(page.getByTestId('library-page')).toBeVisible();
}

/** The songs page's description as its opener put it in the location. */
const params = async (page: Page) => {
  const query = new URL(page.url()).searchParams;
  return Object.fromEntries(['type', 'pageTitle', 'pageSubTitle', 'id'].map((k) => [k, query.get(k) ?? '']));
};
const card = (page: Page, name: string) => page.getByTestId('playlist-card').filter({ has: page.getByTestId('playlist-name').getByText(name, { exact: true }) });

/** The section or item menu's row, by its title. */
const menuRow = (page: Page, title: string) =>
  page.getByRole('listitem').filter({ hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

const server = subsonicPeer();
const peer = {
  url: server?.url,
  user: server?.user ?? 'admin',
  password: server?.password ?? 'admin',
  guest: server?.env.SUBSONIC_GUEST_USER ?? 'guest',
  guestPassword: server?.env.SUBSONIC_GUEST_PASSWORD ?? 'guest',
};

/** A Subsonic call made directly on the server, as another client of the same user would. */
async function subsonic(path: string, query: Record<string, string>, user = peer.user, password = peer.password) {
  const q = new URLSearchParams({ u: user, p: password, v: '1.10.2', c: 'e2e', f: 'json', ...query });
  const answer = await (await fetch(`${peer.url}/rest/${path}.view?${q}`)).json();
  const body = answer['subsonic-response'];
  if (body.status !== 'ok') throw new Error(`${path}: ${JSON.stringify(body.error)}`);
  return body;
}

test('against supysonic: log in, open the library, a tile\'s songs, play; the owner filter, create, download all, import, rename and delete', async ({ page }) => {
  requireSubsonicPeer();
  test.setTimeout(180_000);
  const unique = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const mine = `Library e2e ${unique}`;
  const renamed = `Library e2e renamed ${unique}`;
  const theirs = `Library e2e guest ${unique}`;
  // The server lists another user's public playlist under a name that carries the owner.
  const theirCard = () => page.getByTestId('playlist-card').filter({ hasText: theirs });
  const engine = await run.start();
  // Another user's public playlist: listed for everyone, owned by the guest.
  const created = await subsonic('createPlaylist', { name: theirs }, peer.guest, peer.guestPassword);
  const theirId = String(created.playlist?.id ?? (await subsonic('getPlaylists', {}, peer.guest, peer.guestPassword)).playlists.playlist.find((p: { name: string }) => p.name === theirs).id);
  await subsonic('updatePlaylist', { playlistId: theirId, public: 'true' }, peer.guest, peer.guestPassword);
  try {
    await page.setViewportSize({ width: 430, height: 860 });
    await page.goto(engine.url);
    await expect(page).toHaveURL(/\/login$/);
    await logInToSubsonicThroughPage(page, engine, peer);
    await expect(page.getByTestId('library-page').getByTestId('server-status-card')).toContainText('Subsonic');
    await expect.poll(async () => {
      const report = await rpc(page, 'library.sync', {});
      return report.value?.started === true && report.value?.complete === true;
    }, { timeout: 90_000, intervals: [500] }).toBe(true);

    await expect(page.getByTestId('library-tiles').getByRole('button')).toHaveCount(6);
    // Only the user's own playlists show at first: the guest's is hidden until "all" is chosen.
    await expect(page.getByText('Playlists', { exact: true })).toBeVisible();
    await expect(theirCard()).toHaveCount(0);
    await page.getByTestId('playlist-owner-toggle').click();
    await expect(page.getByText('All Playlists', { exact: true })).toBeVisible();
    await expect(theirCard()).toHaveCount(1);
    await page.reload();
    await expect(theirCard(), 'the choice is kept in the player settings').toHaveCount(1);
    await page.getByTestId('playlist-owner-toggle').click();
    await expect(theirCard()).toHaveCount(0);

    // Create through the section menu's dialog; the card comes with the playlist sync.
    await page.getByTestId('playlist-section-menu').click();
    await menuRow(page, 'Create Playlist').click();
    await page.getByRole('textbox').fill(mine);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Operation successful')).toBeVisible();
    await expect(card(page, mine)).toHaveCount(1, { timeout: 20_000 });
    await expect(card(page, mine)).toContainText('0 songs');
    await expect(page.getByText('Operation successful')).toHaveCount(0, { timeout: 10_000 });
    await shootThemes(page, 'library-430x860');

    // Download All queues the playlist's songs, as its list holds them.
    const serverList = (await subsonic('getPlaylists', {})).playlists.playlist.find((p: { name: string }) => p.name === mine);
    const picked = (await subsonic('getRandomSongs', { size: '2' })).randomSongs.song as { id: string; title: string; artist: string }[];
    expect(picked).toHaveLength(2);
    await subsonic('updatePlaylist', { playlistId: String(serverList.id), songIdToAdd: picked[0].id });
    await subsonic('updatePlaylist', { playlistId: String(serverList.id), songIdToAdd: picked[1].id });
    expect((await rpc(page, 'library.syncPlaylists', {})).ok).toBe(true);
    await expect(card(page, mine)).toContainText('2 songs');
    await card(page, mine).getByTestId('playlist-item-menu').click();
    await menuRow(page, 'Download All').click();
    await expect(page.getByText(`Playlist: ${mine}`)).toHaveCount(0);
    await page.getByRole('button', { name: 'Start Download' }).click();
    await expect(page.getByText('Added 2 songs to download queue')).toBeVisible();
    // A queued song is a task until its file is in: then it is a song with a file here.
    const ids = picked.map((song) => song.id);
    await expect.poll(async () => {
      const tasks = ((await rpc(page, 'downloads.list')).value as { id: string }[]).map((t) => t.id);
      const done = ((await rpc(page, 'songs.withFiles', { songIds: ids })).value as { songIds: string[] }).songIds;
      return [...new Set([...tasks, ...done])].sort();
    }).toEqual([...ids].sort());
    await rpc(page, 'downloads.cancelAll');

    // An import shows the loading box while the picker is open; a pick left empty says so, a file imports.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('playlist-section-menu').click();
    await menuRow(page, 'Import Playlist').click();
    await expect(page.getByTestId('loading-box')).toContainText('Loading...');
    await (await chooser).setFiles([]);
    await expect(page.getByText('No file selected')).toBeVisible();
    await expect(page.getByTestId('loading-box')).toHaveCount(0);
    const imported = `Library e2e imported ${unique}`;
    const m3u = ['#EXTM3U', `#PLAYLIST:${imported}`, ...picked.flatMap((song) => [`#EXTINF:200,${song.artist} - ${song.title}`])].join('\n');
    const second = page.waitForEvent('filechooser');
    await page.getByTestId('playlist-section-menu').click();
    await menuRow(page, 'Import Playlist').click();
    await (await second).setFiles({ name: 'mix.m3u8', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(m3u) });
    await expect(page.getByText('Import Success')).toBeVisible({ timeout: 20_000 });
    await expect(card(page, imported)).toContainText('2 songs', { timeout: 20_000 });

    // Rename: the dialog starts from the name.
    await card(page, mine).getByTestId('playlist-item-menu').click();
    await expect(page.getByText(`Playlist: ${mine}`)).toBeVisible();
    await expect(menuRow(page, 'Assign as favorite playlist')).toHaveCount(0);
    await menuRow(page, 'Rename').click();
    await expect(page.getByRole('textbox')).toHaveValue(mine);
    await page.getByRole('textbox').fill(renamed);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(card(page, renamed)).toHaveCount(1, { timeout: 20_000 });
    await expect(card(page, mine)).toHaveCount(0);

    // A playlist opens its songs page with the creation time.
    await card(page, renamed).getByTestId('playlist-name').click();
    await expect(page).toHaveURL(/\/songs\?type=song_list&/);
    const listPage = await params(page);
    expect(listPage).toMatchObject({ type: 'song_list', pageTitle: renamed, pageSubTitle: expect.stringMatching(/^Created at: /) });
    expect(listPage.id).not.toBe('');
    await page.goBack();

    // Delete after the confirmation.
    await card(page, renamed).getByTestId('playlist-item-menu').click();
    await menuRow(page, 'Delete').click();
    await expect(page.getByText(`Are you sure you want to delete the playlist ${renamed}?`)).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Delete Success')).toBeVisible();
    await expect(card(page, renamed)).toHaveCount(0);
    const left = (await subsonic('getPlaylists', {})).playlists.playlist ?? [];
    expect(left.map((p: { name: string }) => p.name)).not.toContain(renamed);

    // The search box opens the search page.
    await page.getByTestId('library-search').click();
    await expect(page).toHaveURL(`${engine.origin}/search`);
    await page.goBack();

    // A tile opens its songs page in place of the library, with the page's description.
    await page.getByRole('button', { name: 'Songs', exact: true }).click();
    await expect(page).toHaveURL(`${engine.origin}/songs?type=all_music&pageTitle=Songs&pageSubTitle=&id=`);
    const songsPage = await params(page);
    expect(songsPage).toEqual({ type: 'all_music', pageTitle: 'Songs', pageSubTitle: '', id: '' });
    // Until the songs page plays its own rows, its list is played the way a row tap plays it.
    const found = await subsonic('search3', { query: 'Dawn', songCount: '1' });
    const song = found.searchResult3.song[0];
    await expect.poll(async () => (await rpc(page, 'player.state')).value?.initialised, { timeout: 30_000 }).toBe(true);
    const started = await rpc(page, 'player.playSongList', { songIds: [song.id], index: 0, source: songsPage.type, playMode: 'all', pageInfo: songsPage });
    expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
    await expect.poll(() => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('audio')].map((a) => a.currentTime))), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await rpc(page, 'player.pause');
  } finally {
    await subsonic('deletePlaylist', { id: theirId }, peer.guest, peer.guestPassword).catch(() => undefined);
    for (const p of (await subsonic('getPlaylists', {}).catch(() => ({ playlists: {} }))).playlists.playlist ?? []) {
      if (p.name.includes(unique)) await subsonic('deletePlaylist', { id: p.id }).catch(() => undefined);
    }
  }
});

test('against supysonic: the card counts the synced songs, the folder root lists every top folder, and a song\'s Artist opens its artist, whose duplicates are found', async ({ page }) => {
  requireSubsonicPeer();
  test.setTimeout(120_000);
  const engine = await run.start();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(engine.url);
  const login = await rpc(page, 'server.login', { apiType: 'subsonic', address: peer.url, username: peer.user, password: peer.password });
  expect(login.ok, JSON.stringify(login.error)).toBe(true);
  await expect.poll(async () => (await rpc(page, 'library.sync', {})).value?.complete === true, { timeout: 60_000, intervals: [500] }).toBe(true);
  const all = await subsonic('search3', { query: '', songCount: '10000', artistCount: '0', albumCount: '0' });
  const songs = all.searchResult3.song as { path: string; title: string; artistId: string }[];
  const topFolders = [...new Set(songs.map((s) => s.path.split('/')[0]))];

  await openHome(page);
  await expect(page.getByTestId('server-song-count')).toHaveText(String(songs.length));
  await page.getByTestId('server-status-card').click();
  await expect(page.getByTestId('server-status-sheet')).toContainText(/Server Version\s*\d+\.\d+/);
  await shoot(page, 'library-server-status-1280x800');
  await page.keyboard.press('Escape');
  await openHome(page);

  await page.getByTestId('library-tiles').getByRole('button', { name: 'Folders' }).click();
  await expect(page.getByTestId('sub-folder-row')).toHaveCount(topFolders.length);
  expect((await page.getByTestId('sub-folder-row').allTextContents()).sort()).toEqual([...topFolders].sort());
  await shoot(page, 'library-folder-root-1280x800');

  await openHome(page);
  await page.getByTestId('library-tiles').getByRole('button', { name: 'Songs' }).click();
  await page.getByLabel('Search Song/Album/Artist').fill('东风破');
  // The filtered list, not the whole one that still shows the song before the filter lands.
  await expect(page.getByTestId('song-tile')).toHaveCount(1);
  const row = page.getByTestId('song-tile').filter({ hasText: '东风破' });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('sheet-frame').getByRole('listitem').filter({ hasText: /^Artist$/ }).click();
  await expect(page).toHaveURL(/\/artist_info\?/);
  const artistId = new URL(page.url()).searchParams.get('_id')!;
  expect(artistId).toBe(songs.find((s) => s.title === '东风破')!.artistId);
  expect(new URL(page.url()).searchParams.get('name')).toBe('周杰伦');

  await page.goto(`${engine.origin}/duplicate_detection?${new URLSearchParams({ _id: artistId, name: '周杰伦' })}`);
  await expect(page.getByTestId('duplicate-group')).toHaveCount(1);
  await expect(page.getByTestId('duplicate-group')).toContainText('晴天');
});

test('on Audio Station without a favourites playlist the Favorites tile shows the tip, and playlists can be made the favourites', async ({ page }) => {
  const songs = Array.from({ length: 4 }, (_, i) => fixtureSong(i));
  const fixture = await AudioStationFixture.start({
    songs,
    albums: [{ name: 'Album 0', album_artist: 'Artist 0', year: 2001 }],
    artists: [{ name: 'Artist 0' }],
    playlists: [{ id: 'playlist_personal_normal/1', name: 'Mix', songIds: [String(songs[0].id)] }],
  });
  try {
    const engine = await run.start();
    await page.setViewportSize({ width: 430, height: 860 });
    await page.goto(engine.url);
    const login = await rpc(page, 'server.login', { apiType: 'audioStation', address: fixture.url, username: 'admin', password: 'secret-pass' });
    expect(login.ok, JSON.stringify(login.error)).toBe(true);
    await expect.poll(async () => {
      const report = await rpc(page, 'library.sync', {});
      return report.value?.started === true && report.value?.complete === true;
    }, { timeout: 60_000, intervals: [500] }).toBe(true);
    await openHome(page);
    await page.getByRole('button', { name: 'Favorites', exact: true }).click();
    await expect(page.getByText(/^AudioStation does not include a favorites feature\./)).toBeVisible();
    await expect(page.getByText(/Note: Once set as the favorites playlist, it will be hidden from the playlist list\.$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await shoot(page, 'library-audiostation-tip-430x860');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(`${engine.origin}/`);

    await page.getByTestId('playlist-owner-toggle').click();
    await expect(card(page, 'Mix')).toHaveCount(1);
    await card(page, 'Mix').getByTestId('playlist-item-menu').click();
    await expect(menuRow(page, 'Assign as favorite playlist')).toHaveCount(1);
  } finally {
    await fixture.close();
  }
});

/** A pull down from the server status card at the top of the list. */
async function pullLibrary(page: Page) {
  const box = (await page.getByTestId('server-status-card').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 90, { steps: 5 });
  await expect(page.getByTestId('pull-refresh-indicator')).toBeVisible();
  await page.mouse.up();
}

test('a pull on the library page reads the server status again: the card shows the new count and the scan', async ({ page }) => {
  const fixture = await NavidromeFixture.start({ songCount: 12 });
  try {
    const engine = await run.start();
    await page.setViewportSize({ width: 430, height: 860 });
    await page.goto(engine.url);
    const login = await rpc(page, 'server.login', { apiType: 'navidrome', address: fixture.url, username: ND_USER, password: ND_PASSWORD });
    expect(login.ok, JSON.stringify(login.error)).toBe(true);
    await openHome(page);
    const count = page.getByTestId('server-song-count');
    await expect(count).toHaveText('12', { timeout: 30_000 });
    // The server gained songs since: only the status read after the pull tells the card.
    fixture.songs.push(...fixture.songs.slice(0, 3).map((song, i) => ({ ...song, id: `${String(song.id)}-again-${i}` })));
    await pullLibrary(page);
    await expect(count).toHaveText('15');
    fixture.scanning = true;
    await pullLibrary(page);
    await expect(count).toHaveText('Scanning');
    fixture.scanning = false;
  } finally {
    await fixture.close();
  }
});

test('offline at 560 × 400, without rail or tab bar: the home tabs change by a swipe, and an import shows the offline toast and no picker', async ({ page }) => {
  const engine = await run.start();
  await page.setViewportSize({ width: 560, height: 400 });
  await page.goto(engine.url);
  await configureUnreachableServer(page);
  await openHome(page);
  await expect(page.getByTestId('library-page')).toHaveAttribute('data-offline', 'true');
  await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
  await expect(page.getByTestId('home-app-bar')).toHaveCount(0);
  const tab = page.getByTestId('home-tab');
  await expect(tab).toHaveAttribute('data-tab', '1');

  let pickers = 0;
  page.on('filechooser', () => void pickers++);
  await page.getByTestId('playlist-section-menu').click();
  await menuRow(page, 'Import Playlist').click();
  await expect(page.getByText('Currently in offline mode, operation not allowed')).toBeVisible();
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  expect(pickers).toBe(0);
  await shoot(page, 'library-offline-import-560x400');
  // The closing sheet's layer takes the pointer until it has gone.
  await expect(page.getByTestId('slide-in-panel')).toHaveCount(0);

  // A swipe across the search box and the card: left shows the settings tab, right brings the library back.
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, 200);
    await page.mouse.down();
    await page.mouse.move(to, 205, { steps: 8 });
    await page.mouse.up();
  };
  await swipe(400, 150);
  await expect(tab).toHaveAttribute('data-tab', '2');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await swipe(150, 400);
  await expect(tab).toHaveAttribute('data-tab', '1');
  await swipe(150, 400);
  await expect(tab).toHaveAttribute('data-tab', '0');
  // A short drag, and a drag past the first tab, stay.
  await swipe(300, 250);
  await swipe(150, 400);
  await expect(tab).toHaveAttribute('data-tab', '0');
  await swipe(400, 150);
  await expect(tab).toHaveAttribute('data-tab', '1');
  await expect(page).toHaveURL(`${engine.origin}/`);
});

const ALBUMS = 200;

function seedAlbums(): void {
  const database = openAppDatabase(join(run.home, 'support'));
  database.library.saveAlbums(
    Array.from({ length: ALBUMS }, (_, i) =>
      createAlbum({
        id: `al${i}`,
        title: i < 30 ? `Live ${String(i).padStart(3, '0')}` : `Album ${String(i).padStart(3, '0')}`,
        artist: `Artist ${String(i % 7)}`,
        year: 1980 + (i % 40),
        coverArtId: `al${i}`,
        duration: 0,
        createdTime: Date.UTC(2024, 0, 1) + i * 60_000,
        artistId: `ar${i % 7}`,
        songCount: 1,
      }),
    ),
  );
  database.close();
}

const tiles = (page: Page) => page.getByTestId('album-tile');
/** How many albums the grid holds; only the rows in view are drawn. */
const shownAlbums = (page: Page, count: number) => expect(page.getByTestId('album-grid')).toHaveAttribute('data-shown-count', String(count));

async function scrollToEnd(page: Page) {
  await page.getByTestId('albums-scroller').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('200 albums show 90, then 150 and 200 as the user scrolls; search; a sort changed twice quickly shows the second', async ({ page }) => {
  seedAlbums();
  const engine = await run.start();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(engine.url);
  await configureUnreachableServer(page);
  await openHome(page);
  // A pull at the top of the list checks the connection again; the indicator goes once it has answered.
  // The pull starts on the status card, which it does not open.
  await pullLibrary(page);
  await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
  await expect(page.getByTestId('server-status-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Albums', exact: true }).click();
  await expect(page).toHaveURL(`${engine.origin}/albums`);
  await shownAlbums(page, 90);
  await expect(page.getByTestId('album-grid')).toHaveAttribute('data-columns', '3');
  // Five rows fill the view; two more below it are drawn ahead, none of the other 23.
  await expect(tiles(page)).toHaveCount(21);
  // Newest first by default.
  await expect(tiles(page).first()).toHaveAttribute('data-album-id', 'al199');
  await shootThemes(page, 'albums-360x780');
  await scrollToEnd(page);
  await shownAlbums(page, 150);
  await scrollToEnd(page);
  await shownAlbums(page, 200);
  await scrollToEnd(page);
  await shownAlbums(page, 200);
  await expect(page.getByTestId('list-footer')).toBeVisible();
  // At the end the last album is drawn, the first ones are not.
  await expect(page.locator('[data-testid="album-tile"][data-album-id="al0"]')).toBeVisible();
  await expect(page.locator('[data-testid="album-tile"][data-album-id="al199"]')).toHaveCount(0);
  // A tap on the title row, beside the sort button, goes back to the top.
  await page.getByTestId('albums-title-row').click({ position: { x: 100, y: 10 } });
  await expect.poll(() => page.getByTestId('albums-scroller').evaluate((el) => el.scrollTop)).toBe(0);

  // The search filters as the user types; a blank in the text is not looked for.
  const search = page.getByRole('textbox', { name: 'Search Album/Artist' });
  await search.fill('li ve');
  await shownAlbums(page, 30);
  // "e 0" is looked for as "e0", which no title holds: they read "Live 000".
  await search.fill('e 0');
  await expect(page.getByTestId('albums-no-data')).toHaveText('No Data');
  await expect(page.getByTestId('list-footer')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear' }).click();
  await shownAlbums(page, 200);

  // Two orders picked one right after the other: the second one shows and is the one kept.
  const pick = async (title: string) => {
    await page.getByRole('button', { name: 'Sort' }).click();
    await menuRow(page, title).click();
  };
  await pick('Sort by Album Name');
  await pick('Sort by Artist Descending');
  await expect(tiles(page).first()).toHaveAttribute('data-album-id', 'al6');
  await expect(tiles(page).first()).toContainText('Artist 6');
  const stored = await rpc(page, 'settings.get', { key: 'sort_type_settings' });
  // artistDesc is the sixth order of SortType.
  expect(stored.value.albumSortType).toBe(5);
  // Opened again. A navigation of the app's own that is still under way can abort a page load,
  // so the opening is tried again until the grid's address has loaded.
  await expect(async () => {
    await page.goto(`${run.engine.origin}/albums`);
    await expect(page).toHaveURL(/\/albums$/);
  }).toPass({ timeout: 20_000 });
  await expect(tiles(page).first()).toHaveAttribute('data-album-id', 'al6');

  // An album opens its songs with its year.
  await tiles(page).first().click();
  await expect(page).toHaveURL(/\/songs\?type=album&/);
  expect(await params(page)).toEqual({ type: 'album', pageTitle: 'Live 006', pageSubTitle: 'year: 1986', id: 'al6' });
});

test('the albums grid keeps one column at a narrow width and fills a wide window', async ({ page }) => {
  seedAlbums();
  const engine = await run.start();
  await page.goto(engine.url);
  await configureUnreachableServer(page);
  await page.setViewportSize({ width: 120, height: 600 });
  await page.goto(`${engine.origin}/albums`);
  await shownAlbums(page, 90);
  await expect(page.getByTestId('album-grid')).toHaveAttribute('data-columns', '1');
  const width = await tiles(page).first().evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBeGreaterThan(0);
  // Wider than 600 the navigation rail takes 70 of the window: the page itself is 800 wide.
  await page.setViewportSize({ width: 870, height: 600 });
  await expect(page.getByTestId('album-grid')).toHaveAttribute('data-columns', '7');
  await shootThemes(page, 'albums-870x600');
  await page.setViewportSize({ width: 1024, height: 640 });
  await page.goto(`${engine.origin}/`);
  await expect(page.getByTestId('library-page')).toBeVisible();
  await shootThemes(page, 'library-1024x640');
});
