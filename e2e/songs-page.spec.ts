// The songs page on the real engine against supysonic: the Songs tile of the library opens it,
// its rows come from the engine's list, a tap plays from the row through the page's audio
// output, and a row's song menu opens.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { engineStartedByEachTest, logInToSubsonicThroughPage, requireSubsonicPeer, rpc } from './engine-helpers';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });

const run = engineStartedByEachTest();

test('against supysonic: the Songs tile opens the list, a tapped row plays, the song menu opens', async ({ page }) => {
  const peer = requireSubsonicPeer();
  test.setTimeout(180_000);
  const engine = await run.start();
  await page.setViewportSize({ width: 430, height: 860 });
  await page.goto(engine.url);
  await logInToSubsonicThroughPage(page, engine, peer);
  await expect.poll(async () => {
    const report = await rpc(page, 'library.sync', {});
    return report.value?.started === true && report.value?.complete === true;
  }, { timeout: 90_000, intervals: [500] }).toBe(true);

  await page.getByRole('button', { name: 'Songs', exact: true }).click();
  await expect(page).toHaveURL(/\/songs\?type=all_music&/);
  const songsPage = page.locator('[data-route="SongsPage"]');
  await expect(songsPage.getByRole('heading', { level: 1 })).toHaveText('Songs');
  const tiles = songsPage.getByTestId('song-tile');
  await expect(tiles.first()).toBeVisible();
  const total = (await rpc(page, 'songList.open', { list: { kind: 'all_music' } })).value.total;
  expect(total).toBeGreaterThan(1);
  await expect.poll(() => tiles.count()).toBeGreaterThan(1);
  if (shots) {
    const saved = await rpc(page, 'settings.save', { key: 'theme_settings', value: { themeType: 1 } });
    expect(saved.ok, JSON.stringify(saved.error)).toBe(true);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
    // The page's colours fade over 200 ms after a change of theme.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'songs-page-light.png') });
  }

  await expect.poll(async () => (await rpc(page, 'player.state')).value?.initialised, { timeout: 30_000 }).toBe(true);
  const title = (await tiles.nth(1).getByTestId('song-title').textContent())!;
  // The song menu first: a tap that plays opens the now-playing panel over the page.
  await tiles.nth(0).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: /^Play Next$/ })).toBeVisible();
  await page.reload();
  await expect(tiles.nth(1).getByTestId('song-title')).toHaveText(title);
  await tiles.nth(1).click();
  // The page's own output plays the tapped row, second in the list.
  await expect.poll(() => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('audio')].map((a) => a.currentTime))), { timeout: 30_000 }).toBeGreaterThan(0.3);
  const state = (await rpc(page, 'player.state')).value;
  expect(state.playing).toBe(true);
  expect(state.queue.items[state.queue.currentIndex].title).toBe(title);
  await rpc(page, 'player.control', { action: 'pause' });
});
