// The search page and the song details page on the real engine over a seeded mirror.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createAlbum, initArtist } from '../src/shared/library';
import { openAppDatabase } from '../src/engine/core';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from './engine-helpers';
import { shootAtSizes } from './screenshots';

/**
 * Both stay undefined until `beforeEach` sets them, so `afterEach` can clean up even when the
 * setup failed halfway.
 */
let home: string | undefined;
let engine: EngineUnderTest | undefined;

test.beforeEach(async ({ page }) => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-search-'));
  // The library is written before the engine starts. The creation times 1000, 3000 and 2000 differ
  // from the order of the ids, so a list sorted newest first can be told from one in id order.
  seedLibrary(home, [
    testSong(1, { title: '晴天', artist: '周杰伦', album: '叶惠美', createTime: 1000, path: '/srv/music/a#1: b.flac', year: undefined, lyric: '[00:01.00]line' }),
    testSong(2, { title: 'Rain Song', artist: 'Blue', album: 'Sky', createTime: 3000 }),
    testSong(3, { title: 'Rainbow', artist: 'Red', album: 'Sea', createTime: 2000, duration: 3725 }),
  ]);
  const database = openAppDatabase(join(home, 'support'));
  database.library.saveAlbums([createAlbum({ id: 'al1', title: 'Rain Album', artist: 'Blue', year: 2001, coverArtId: 'al1', duration: 0, createdTime: 0, artistId: 'ar2', songCount: 1 })]);
  database.library.saveArtists([initArtist('Rainy Artist', { id: 'ar9' })]);
  // The database is closed before `startEngine` opens the same folder.
  database.close();
  engine = await startEngine(home);
  await page.goto(engine.url);
  await configureUnreachableServer(page);
});

test.afterEach(async () => {
  // The engine has to stop before its folder is removed, as it still works with the files in it.
  await engine?.stop();
  engine = undefined;
  if (home) rmSync(home, { recursive: true, force: true });
});

const shoot = (page: Page, name: string) => shootAtSizes(page, name);

test('a typing burst runs one search, the history keeps its order and cap, and a history entry searches at once', async ({ page }) => {
  const history = Array.from({ length: 10 }, (_, i) => `old ${i}`);
  // The history is stored before the search page is loaded below. The value carries the host and
  // the user name along with the ten entries `old 0` to `old 9`.
  const saved = await rpc(page, 'settings.save', { key: 'library_settings', value: { mainHost: 'http://127.0.0.1:9/', username: 'nobody', searchHistory: history } });
  expect(saved.ok).toBe(true);
  await page.goto(`${engine!.origin}/search`);
  const field = page.getByRole('textbox', { name: 'Search Song/Album/Artist' });
  await expect(field).toBeFocused();
  await expect(page.getByTestId('search-history-entry')).toHaveCount(10);
  await field.pressSequentially('rain', { delay: 50 });
  const songs = page.getByRole('region', { name: 'Songs' });
  // "rain" matches `Rain Song` and `Rainbow` but not the first song. `Rain Song` has creation time
  // 3000 and `Rainbow` 2000, which puts `Rain Song` first.
  await expect(songs.getByTestId('song-tile')).toHaveCount(2);
  // Newest first.
  await expect(songs.getByTestId('song-tile').first()).toContainText('Rain Song');
  await expect(page.getByRole('region', { name: 'Albums' })).toContainText('Rain Album');
  await expect(page.getByRole('region', { name: 'Artists' })).toContainText('Rainy Artist');
  await shoot(page, 'search-results');

  // The field is left while it still holds "rain" and emptied afterwards, so the text that enters
  // the history is the full term.
  await field.blur();
  await field.fill('');
  const entries = page.getByTestId('search-history-entry');
  await expect(entries).toHaveCount(10);
  await expect(entries.first()).toHaveText('rain');
  // With "rain" in front, ten places leave room for `old 0` to `old 8`, and `old 9` drops out. Had
  // "r", "ra" or "rai" been recorded too, the last entry would be an earlier one.
  await expect(entries.last()).toHaveText('old 8');
  await shoot(page, 'search-history');

  // The Chinese title by its initials, from the history.
  await field.fill('qt');
  await field.blur();
  await field.fill('');
  // The anchored pattern picks the entry that is exactly "qt". The click has to fill the field and
  // run the search with no further key pressed.
  await entries.filter({ hasText: /^qt$/ }).click();
  await expect(field).toHaveValue('qt');
  await expect(songs.getByTestId('song-tile')).toHaveCount(1);
  await expect(songs).toContainText('晴天');

  await page.getByRole('button', { name: 'Multi Select' }).click();
  await expect(page.getByTestId('selection-bar')).toBeVisible();
  // Nothing is typed here: entering and leaving the search field is enough to end the selection.
  await field.focus();
  await field.blur();
  await expect(page.getByTestId('selection-bar')).toBeHidden();
});

test('the song details page shows the rows, opens the lyrics and builds the custom link with "#" and ":" in the path', async ({ page }) => {
  // The path setting is a pair split by a comma: what to find, then what to put in its place.
  // `/srv/music/a#1: b.flac` becomes `/mnt/music/a#1: b.flac` in the link checked below.
  const patched = await rpc(page, 'settings.patch', { key: 'custom_api', fields: { songDetailUrl: 'https://detail.example/song', songDetailPathRegex: '/srv,/mnt' } });
  expect(patched.ok, JSON.stringify(patched.error)).toBe(true);
  await page.goto(`${engine!.origin}/song_info?id=s3`);
  // Song 3 lasts 3725 seconds: 62 × 60 = 3720, and 5 remain. Minutes run on past 60 instead of
  // turning into hours.
  await expect(page.getByText('62:05')).toBeVisible();
  await page.goto(`${engine!.origin}/song_info?id=s1`);
  await expect(page.getByRole('heading', { name: 'Song Details' })).toBeVisible();
  const basic = page.getByRole('region', { name: 'Basic' });
  await expect(basic).toContainText('晴天');
  await expect(basic).toContainText('Unknown');
  await expect(page.getByRole('region', { name: 'Extended' })).toContainText('/srv/music/a#1: b.flac');
  await shoot(page, 'song-details');

  // `window.open` is replaced so that the click records its URL and opens no window. This has to
  // come after the last `goto`, because a new document would bring back the browser's own
  // function.
  await page.evaluate(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => void (window as unknown as { opened: string[] }).opened.push(url)) as unknown as typeof window.open;
  });
  await page.getByRole('button', { name: 'Song Details' }).click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // A bare "#" would start the fragment and cut the path off there, so it must arrive as `%23`.
  // The colon becomes `%3A` and the space "+".
  expect(opened).toEqual(['https://detail.example/song?target=detail&path=%2Fmnt%2Fmusic%2Fa%231%3A+b.flac']);

  await basic.getByText('View Lyrics').click();
  await expect(page).toHaveURL(/\/lyrics_info\?id=s1$/);
});
