// The control bar end to end: the engine against supysonic, the page's own audio output playing,
// and the bar's ring, disc, swipe, taps, double taps and styles in headless chromium.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });

const run = engineStartedByEachTest();

const bar = (page: Page) => page.getByTestId('control-bar');
const pager = (page: Page) => bar(page).getByTestId('control-bar-title-pager');
const visiblePage = (page: Page) => pager(page).getByTestId('control-bar-page');
const ringProgress = async (page: Page) => Number(await bar(page).getByTestId('progress-ring').getAttribute('data-progress'));
const queueIndex = async (page: Page) => (await rpc(page, 'player.state')).value?.queue?.currentIndex as number;

async function save(page: Page, key: string, value: object) {
  const saved = await rpc(page, 'settings.save', { key, value });
  expect(saved.ok, JSON.stringify(saved.error)).toBe(true);
}

/** Drags the title pager sideways by a share of its width, as a finger or the mouse does. */
async function dragPager(page: Page, share: number) {
  const box = (await pager(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.8;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Slow steps: the release is no flick, only the distance counts.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(start - (box.width * share * i) / steps, y);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test('against supysonic: the ring moves, a swipe skips once, taps and double taps act, and the styles switch', async ({ page }) => {
  test.setTimeout(240_000);
  const peer = requireSubsonicPeer();
  const engine = await run.start();
  await page.setViewportSize({ width: 1200, height: 800 });
  await logInToSubsonic(page, engine, peer);
  const { user, password } = peer;
  await save(page, 'theme_settings', { themeType: 2, powerSaveMode: false });
  await save(page, 'gesture_settings', { doubleTapBarCover: true, doubleTapBarLyric: true, doubleTapNowPlayingList: true, preferTranslationLyricBar: false });

  // Without a queue: one idle page, and the engine's status still shows under the bar.
  await expect(bar(page)).toBeVisible();
  await expect(visiblePage(page)).toContainText('Tunora');
  await expect(visiblePage(page)).toContainText('Connect your music');
  await expect(bar(page).getByTestId('control-bar-cover')).toHaveAttribute('data-fallback', 'true');
  await expect(page.getByRole('status')).toHaveText('Connected');
  if (shots) {
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(shots, 'control-bar-idle-dark-1200x800.png') });
  }

  // Three songs of one album, in track order.
  const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
  const search = await (await fetch(`${peer.url}/rest/search3.view?query=Dawn&songCount=1&${auth}`)).json();
  const albumId = search['subsonic-response'].searchResult3.song[0].albumId as string;
  const album = await (await fetch(`${peer.url}/rest/getAlbum.view?id=${albumId}&${auth}`)).json();
  const songs = (album['subsonic-response'].album.song as { id: string; title: string; suffix: string; path: string }[]).filter((s) => s.suffix === 'mp3').slice(0, 3);
  expect(songs).toHaveLength(3);
  // The third song has timed lyrics beside it, one line every three seconds.
  const manifest = peer.env.LIBRARY_MANIFEST ?? join(tmpdir(), 'tunora-test-peers', 'library', 'library.tsv');
  const lrc = readFileSync(join(dirname(manifest), songs[2].path.replace(/\.[^.]+$/, '.lrc')), 'utf8');
  expect((await rpc(page, 'lyrics.save', { songId: songs[2].id, lyrics: lrc })).ok).toBe(true);
  const pageInfo = { type: 'album', pageTitle: 'First Light', pageSubTitle: 'year: 2001', id: albumId };
  const started = await rpc(page, 'player.playSongList', { songIds: songs.map((s) => s.id), index: 0, source: 'album', pageId: albumId, playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  // The start was asked for on the script's own connection: this page shows no loading box and
  // keeps its now-playing panel closed.
  const panel = page.getByTestId('now-playing-panel');
  await expect(page.getByTestId('control-bar-title-pager')).toHaveAttribute('data-page-count', '3');
  await expect(panel).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByTestId('loading-box')).toHaveCount(0);

  await expect(visiblePage(page)).toContainText(songs[0].title, { timeout: 20_000 });
  await expect(pager(page)).toHaveAttribute('data-page-count', '3');
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(bar(page).locator('[data-rotating="true"]')).toHaveCount(1);

  // The ring moves with the position.
  await expect.poll(() => ringProgress(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const early = await ringProgress(page);
  await expect.poll(() => ringProgress(page), { timeout: 20_000 }).toBeGreaterThan(early);

  // The cover's colours are known once its image comes from the engine's cover route.
  const cover = bar(page).getByTestId('control-bar-cover');
  await expect(cover).toHaveAttribute('src', /\/cover/, { timeout: 20_000 });
  const fades = await bar(page).getAttribute('data-color-animations');

  // A short drag springs back and skips nothing; a drag past a third of the width skips once.
  await dragPager(page, 0.15);
  await expect(pager(page)).toHaveAttribute('data-page', '0');
  expect(await queueIndex(page)).toBe(0);
  await dragPager(page, 0.5);
  await expect(pager(page)).toHaveAttribute('data-page', '1');
  await expect(visiblePage(page)).toContainText(songs[1].title, { timeout: 20_000 });
  await expect.poll(() => queueIndex(page)).toBe(1);
  await expect(pager(page)).toHaveAttribute('data-tracked-index', '1');
  // The item after the skip is played: the skip was one, not two.
  await expect.poll(async () => (await rpc(page, 'player.overview')).value?.queue?.currentIndex).toBe(1);
  expect(await queueIndex(page)).toBe(1);

  // A new position of the queue from elsewhere is followed without a skip.
  expect((await rpc(page, 'player.switchToIndex', { position: 2 })).ok).toBe(true);
  await expect(pager(page)).toHaveAttribute('data-page', '2', { timeout: 20_000 });
  expect(await queueIndex(page)).toBe(2);
  // Its lyric lines take the tracked page: the line over the next one.
  await expect(visiblePage(page)).toContainText(/Line at \d+ seconds/, { timeout: 15_000 });

  // A tap on the cover pauses (after the double-tap window), and the disc stops.
  await bar(page).getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await rpc(page, 'player.state')).value?.playing, { timeout: 10_000 }).toBe(false);
  await expect(bar(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(bar(page).locator('[data-rotating="false"]')).toHaveCount(1);
  await expect(bar(page).getByTestId('control-bar-cover-button')).toHaveAttribute('data-overlay', 'true');

  // The cover's double tap stars the song.
  await bar(page).getByTestId('control-bar-cover-button').dblclick();
  await expect(page.getByText('Collect Success')).toBeVisible({ timeout: 15_000 });
  expect((await rpc(page, 'player.state')).value?.playing).toBe(false);
  const starred = await rpc(page, 'library.setFavorite', { star: false, songIds: [songs[2].id] });
  expect(starred.value?.done).toBe(true);

  // The title's double tap flips the lyric preference and saves it, each way.
  await pager(page).dblclick();
  await expect(page.getByText('Prefer Display Translation Lyric')).toBeVisible();
  await expect.poll(async () => (await rpc(page, 'settings.get', { key: 'gesture_settings' })).value?.preferTranslationLyricBar).toBe(true);
  await pager(page).dblclick();
  await expect(page.getByText('Prefer Display Next Lyric')).toBeVisible();
  await expect.poll(async () => (await rpc(page, 'settings.get', { key: 'gesture_settings' })).value?.preferTranslationLyricBar).toBe(false);

  // A tap on the title opens the now-playing panel, a tap on the queue button the queue sheet.
  await pager(page).click();
  await expect(panel).toHaveAttribute('aria-hidden', 'false');
  await page.keyboard.press('Escape');
  await expect(panel).toHaveAttribute('aria-hidden', 'true');
  await bar(page).getByRole('button', { name: 'Queue' }).click();
  await expect(page.getByText('Sequential Play')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Sequential Play')).toBeHidden();

  // The queue button's double tap goes to the songs page the queue came from.
  await bar(page).getByRole('button', { name: 'Queue' }).dblclick();
  await expect(page).toHaveURL(`${engine.origin}/songs?type=album&pageTitle=First+Light&pageSubTitle=year%3A+2001&id=${albumId}`);
  await expect(page.locator('[data-route="SongsPage"]').getByTestId('song-tile').first()).toBeVisible();
  // The bar keeps its place above the bottom margin while the page opens: 86 from the left past the rail.
  const placed = (await bar(page).boundingBox())!;
  expect([placed.x, placed.y + placed.height, placed.width]).toEqual([86, 800 - 16, 1200 - 86 - 16]);

  // Playing again, the toasts gone, over the songs page.
  expect((await rpc(page, 'player.control', { action: 'play' })).ok).toBe(true);
  await expect(page.getByText('Prefer Display Next Lyric')).toBeHidden({ timeout: 15_000 });
  // The bar styles follow the theme settings.
  for (const [theme, name] of [[2, 'dark'], [1, 'light']] as const) {
    for (const style of [0, 1] as const) {
      await save(page, 'theme_settings', { themeType: theme, controllerStyle: style, powerSaveMode: false });
      // The knob shows while playing.
      await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect(bar(page)).toHaveAttribute('data-style', style === 0 ? 'color' : 'blur');
      if (!shots) continue;
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(name);
      for (const [width, height] of [[430, 860], [700, 500], [900, 600], [1200, 1000]] as const) {
        await page.setViewportSize({ width, height });
        // The theme's colours fade over 200 ms, the bar's over 500 ms.
        await page.waitForTimeout(700);
        await page.screenshot({ path: join(shots, `control-bar-${style === 0 ? 'color' : 'blur'}-${name}-${width}x${height}.png`) });
      }
      await page.setViewportSize({ width: 1200, height: 800 });
    }
  }

  // Every song here shares the album's cover: the bar's colour never faded again.
  expect(await bar(page).getAttribute('data-color-animations')).toBe(fades);
});
