// The artists list and the artist page on the real engine: against supysonic's generated library
// (where 周杰伦 has a duplicate, 晴天) and against the Navidrome fixture for the Info tab.
import { expect, test, type Page } from '@playwright/test';
import { AudioStationFixture, fixtureSong } from '../test/fixtures/audiostation-fixture-server';
import { ND_PASSWORD, ND_USER, NavidromeFixture } from '../test/fixtures/navidrome-fixture-server';
import { startTranslationServer } from '../test/fixtures/translation-fixture-server';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';
import { shootAtSizes } from './screenshots';

/**
 * Each test starts the engine itself, because the Navidrome test must first have its translation
 * server's address to put into the engine's environment.
 */
const run = engineStartedByEachTest();

const shootSizes = (page: Page, name: string) => shootAtSizes(page, name, { settleMs: 300 });

test('the artists list files 周杰伦 under Z, jumps by letter, searches, and opens an artist with its own picture\'s colours', async ({ page }) => {
  test.setTimeout(120_000);
  const engine = await run.start();
  await logInToSubsonic(page, engine, requireSubsonicPeer());
  await page.goto(`${engine.origin}/artists`);
  const rows = page.getByTestId('artist-row');
  // The surname 周 is read "zhou", so the row belongs to Z although the name has no Latin letter.
  await expect(rows.filter({ hasText: '周杰伦' })).toHaveAttribute('data-index-type', 'Z');
  const bar = page.getByTestId('artist-index-bar');
  const letters = await bar.locator('[data-letter]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.letter));
  expect(letters[0]).toBe('.');
  expect(letters).toContain('Z');
  expect(letters).not.toContain('@');
  await shootSizes(page, 'artists-list');

  // A jump to Z brings 周杰伦 to the top of the list.
  await page.setViewportSize({ width: 412, height: 300 });
  // A dispatched event has no position of its own: clientY would be 0. It is taken 4 pixels below
  // the letter's top edge, inside the letter. The window is only 300 pixels high, so few rows fit
  // and the list has to scroll to reach Z.
  await bar.locator('[data-letter="Z"]').dispatchEvent('pointerdown', { clientY: await bar.locator('[data-letter="Z"]').evaluate((e) => e.getBoundingClientRect().top + 4), pointerId: 1 });
  await expect(page.getByTestId('artist-index-bubble')).toHaveText('Z');
  await expect(rows.filter({ hasText: '周杰伦' })).toBeInViewport();
  // The pointer is still down up to here, so the bubble and the scrolled row were checked during
  // the press, not after it.
  await bar.dispatchEvent('pointerup');
  await page.setViewportSize({ width: 1280, height: 800 });

  // The search narrows the rows; the footer and the letters follow.
  await page.getByTestId('artist-search').fill(' 周 ');
  // The query has a space on either side, and one row must still match, so the outer spaces may
  // not count.
  await expect(rows).toHaveCount(1);
  // One artist is left, so Z is the only real letter; "." and "#" stay at the two ends whatever
  // the rows are.
  expect(await bar.locator('[data-letter]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.letter))).toEqual(['.', 'Z', '#']);
  await page.getByTestId('artist-search').fill('no such artist');
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('list-footer')).toHaveCount(0);

  // After a search the first row is another artist's, and opens with that artist's own colours
  // (none when its picture gives none), never those of the artist that stood there before.
  await page.getByTestId('artist-search').fill('');
  const first = rows.first();
  // The id is kept from before the search, to pick an artist that did not stand in the first
  // place.
  const firstId = await first.getAttribute('data-artist-id');
  await expect(first.locator('img, [data-testid="cover-placeholder"]')).toHaveCount(1);
  // Needs at least two artists in the list, otherwise find gives undefined and the steps below
  // have no name to search for.
  const other = (await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.artistId))).find((id) => id !== firstId)!;
  const otherName = (await page.locator(`[data-testid="artist-row"][data-artist-id="${other}"]`).getByTestId('artist-name').textContent())!.trim();
  await page.getByTestId('artist-search').fill(otherName);
  // Waits until the narrowed list has the other artist on top. A click before that could open the
  // row that stood there earlier, and the colour check would be about the wrong artist.
  await expect(rows.first()).toHaveAttribute('data-artist-id', other);
  await rows.first().click();
  await expect(page).toHaveURL(/\/artist_info\?/);
  const query = new URL(page.url()).searchParams;
  expect(query.get('_id')).toBe(other);
  // Asks the engine directly for the colours of the same id and name, as the reference for what
  // the address carries.
  const own = await rpc(page, 'cover.colors', { request: { type: 'artist', coverArtId: other, artist: otherName }, dark: false });
  // The address holds text, so the number is turned into a string. Without a colour both sides are
  // null: a missing parameter reads as null, while String(undefined) would give 'undefined' and
  // never match.
  expect(query.get('backgroundColor') ?? null).toBe(own.value.backgroundColor === undefined ? null : String(own.value.backgroundColor));
});

test('an artist opened from a song\'s menu shows its albums and songs, and its management button opens the duplicate finder', async ({ page }) => {
  test.setTimeout(120_000);
  const engine = await run.start();
  await logInToSubsonic(page, engine, requireSubsonicPeer());
  await page.goto(`${engine.origin}/songs?type=all_music&pageTitle=Songs`);
  await page.getByLabel('Search Song/Album/Artist').fill('东风破');
  const song = page.getByTestId('song-tile').filter({ hasText: '东风破' });
  // Waits for the search to narrow the list to one tile, so that the menu opened next belongs to
  // this song.
  await expect(page.getByTestId('song-tile')).toHaveCount(1);
  await song.getByRole('button', { name: 'More' }).click();
  // The pattern is anchored at both ends, so an entry that merely contains the word "Artist" is
  // not taken.
  await page.getByTestId('sheet-frame').getByRole('listitem').filter({ hasText: /^Artist$/ }).click();
  await expect(page).toHaveURL(/\/artist_info\?/);
  await expect(page.getByTestId('artist-title')).toHaveText('周杰伦');
  // Subsonic: Albums, Songs and Similar.
  await expect(page.getByRole('tab')).toHaveText(['Albums', 'Songs', 'Similar']);
  await expect(page.getByTestId('artist-album-tile').first()).toBeVisible();
  expect(await page.getByTestId('artist-album-tile').count()).toBeGreaterThan(0);
  await shootSizes(page, 'artist-page-albums');

  await page.getByRole('tab', { name: 'Songs' }).click();
  const songRows = page.getByTestId('artist-songs-tab').getByTestId('song-tile');
  await expect(songRows.filter({ hasText: '东风破' })).toHaveCount(1);
  // The duplicate shows as two rows here, while the finder at the end of this test counts the same
  // two songs as one group.
  await expect(songRows.filter({ hasText: '晴天' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Multi Select' }).click();
  await expect(page.getByTestId('selection-bar')).toBeVisible();
  for (const action of ['Download', 'Delete', 'Add to Playlist', 'Remove from Favorites', 'Close']) {
    // Without exact, a name also matches as part of a longer one, so a button with a longer label
    // could stand in for the one meant.
    await expect(page.getByTestId('selection-bar').getByRole('button', { name: action, exact: true })).toBeVisible();
  }
  await shootSizes(page, 'artist-page-songs-selecting');
  await page.getByRole('button', { name: 'Finished' }).click();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);

  // Only duplicates: the button goes straight to the finder, which lists the pair of 晴天.
  await page.getByTestId('library-management').click();
  await expect(page).toHaveURL(/\/duplicate_detection\?/);
  await expect(page.getByTestId('duplicate-group')).toHaveCount(1);
  await expect(page.getByTestId('duplicate-group')).toContainText('晴天');
});

test('on Navidrome the artist page shows four tabs, Info first, a biography\'s markup only as text, and a failed translation that can be retried', async ({ page }) => {
  test.setTimeout(120_000);
  const fixture = await NavidromeFixture.start({ songCount: 6 });
  const translation = await startTranslationServer();
  try {
    // The translation address is passed as the engine starts, so the translation server has to be
    // running before this line.
    const engine = await run.start({ env: { TUNORA_BAIDU_TRANSLATE_URL: translation.baiduUrl } });
    // The printed address comes first because it gives the browser its session; the artist page's
    // address further down is built on the bare origin, without a token.
    await page.goto(engine.url);
    const login = await rpc(page, 'server.login', { apiType: 'navidrome', address: fixture.url, username: ND_USER, password: ND_PASSWORD });
    expect(login.ok, JSON.stringify(login.error)).toBe(true);
    const artist = fixture.artists[0]!;
    artist.biography = 'Hello <img src=x onerror="window.__ran=1"> world';
    // The biography in the address is empty, so the text the page shows has to come from the
    // fixture, where it was set just before the page opens.
    const query = new URLSearchParams({ _id: String(artist.id), name: String(artist.name), biography: '' });
    await page.goto(`${engine.origin}/artist_info?${query}`);
    await expect(page.getByRole('tab')).toHaveText(['Info', 'Albums', 'Songs', 'Similar']);
    await expect(page.getByTestId('artist-biography')).toHaveText('Hello <img src=x onerror="window.__ran=1"> world');
    await expect(page.getByTestId('artist-biography').locator('img')).toHaveCount(0);
    // Had the markup become an element, its broken image would have run onerror and set __ran to
    // 1. An unset value is undefined, which toBeNull rejects, hence the null.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? null)).toBeNull();
    await shootSizes(page, 'artist-page-info');

    // Saved while the artist page is open: the translate button has to use these settings without
    // a reload.
    const configured = await rpc(page, 'settings.patch', {
      key: 'custom_api',
      fields: { translationType: 2, translationAppId: translation.appId, translationAppKey: translation.appKey, targetLanguage: 0 },
    });
    expect(configured.ok, JSON.stringify(configured.error)).toBe(true);
    const biography = String(artist.biography);
    // Failures and translations are both looked up by the text to translate, so the key must be
    // exactly the biography the page sends.
    translation.failures.set(biography, { kind: 'baidu-error', code: '54003', message: 'Invalid Access Limit' });
    const button = page.getByTestId('translate-button');
    await button.click();
    await expect(button).toHaveText('Translation failed, tap to retry');
    // A failed translation leaves the original text in place.
    await expect(page.getByTestId('artist-biography')).toHaveText(biography);
    await shootSizes(page, 'artist-page-translation-failed');
    // The failure is removed and the translation added before the second click, so the retry is
    // the first request that can succeed.
    translation.failures.delete(biography);
    translation.dictionary.set(biography, '你好 世界');
    await button.click();
    await expect(page.getByTestId('artist-biography')).toHaveText('你好 世界');
    await expect(button).toHaveText('Show Original Text');

    await page.getByRole('tab', { name: 'Similar' }).click();
    await expect(page.getByTestId('similar-artist-row').first()).toBeVisible();
  } finally {
    // In finally, so that a failed assertion does not leave the servers running.
    await fixture.close();
    await translation.close();
  }
});

test('on Audio Station the artist page shows only Albums and Songs, and the artist\'s album', async ({ page }) => {
  test.setTimeout(120_000);
  const songs = Array.from({ length: 3 }, (_, i) => fixtureSong(i));
  // The album's album_artist and the artist's name must be the same text, since the page is
  // expected to find this one album through the artist.
  const fixture = await AudioStationFixture.start({ songs, albums: [{ name: 'Album 0', album_artist: 'Artist 0', year: 2001 }], artists: [{ name: 'Artist 0' }] });
  try {
    const engine = await run.start();
    await page.goto(engine.url);
    const login = await rpc(page, 'server.login', { apiType: 'audioStation', address: fixture.url, username: 'admin', password: 'secret-pass' });
    expect(login.ok, JSON.stringify(login.error)).toBe(true);
    const artists = (await rpc(page, 'library.artists')).value as { id: string; name: string }[];
    // The id is the engine's to give, so the artist is found by name in the engine's own list.
    const artist = artists.find((a) => a.name === 'Artist 0')!;
    await page.goto(`${engine.origin}/artist_info?${new URLSearchParams({ _id: artist.id, name: artist.name })}`);
    // A list of texts must match in number and order, so this also proves that Info and Similar
    // are absent.
    await expect(page.getByRole('tab')).toHaveText(['Albums', 'Songs']);
    await expect(page.getByTestId('artist-album-tile')).toHaveCount(1);
  } finally {
    await fixture.close();
  }
});
