// The discover tab on the real engine over a seeded mirror: the sections it shows, the grid's
// columns by width, the suggestions' songs page and the pull that picks a new daily set.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAppDatabase } from '../src/engine/core';
import { createAlbum } from '../src/shared/library';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from './engine-helpers';
import { shootAtSizes } from './screenshots';

let home: string | undefined;
let engine: EngineUnderTest | undefined;
const shots = process.env.TUNORA_SHOTS_DIR;

test.beforeEach(async ({ page }) => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-discover-'));
  // Many more songs than a daily set holds, so two sets do not share their first songs.
  seedLibrary(home, Array.from({ length: 600 }, (_, i) => testSong(i + 1, { playCount: 0 })));
  const database = openAppDatabase(join(home, 'support'));
  database.library.saveAlbums([createAlbum({ id: 'al0', title: 'Blue', artist: 'Someone', year: 2001, coverArtId: 'al0', duration: 0, createdTime: 5, artistId: 'ar1', songCount: 11 })]);
  database.close();
  engine = await startEngine(home);
  await page.goto(engine.url);
  await configureUnreachableServer(page);
  await rpc(page, 'settings.patch', { key: 'theme_settings', fields: { showHomeSuggestion: true } });
});

test.afterEach(async () => {
  await engine?.stop();
  engine = undefined;
  if (home) rmSync(home, { recursive: true, force: true });
});

test('the discover tab hides empty sections, fits its grid to the width and opens the suggestions page', async ({ page }) => {
  await page.goto(`${engine!.origin}/`);
  const discover = page.getByTestId('discover-page');
  await expect(discover).toBeVisible();
  await expect(discover.getByRole('region', { name: 'Recently Added' })).toContainText('Blue');
  // Nothing was played yet.
  await expect(discover.getByRole('region', { name: 'Recently Played' })).toHaveCount(0);
  await expect(discover.getByRole('region', { name: 'Frequently Played' })).toHaveCount(0);
  const grid = page.getByTestId('suggestions-grid');
  // The grid's own width, inside the section's margins; 590 would give two columns to a grid
  // measured with its margins.
  for (const { width, columns } of [{ width: 250, columns: 1 }, { width: 590, columns: 1 }, { width: 650, columns: 2 }, { width: 1200, columns: 3 }]) {
    await sizeGridTo(page, grid, width);
    await expect(grid).toHaveAttribute('data-columns', String(columns));
    await expect(page.getByTestId('suggestion-cell')).toHaveCount(columns * 3);
  }
  await shootAtSizes(page, 'discover', { settleMs: 300 });
  await discover.getByRole('region', { name: 'Suggestions' }).getByText('more').click();
  await expect(page).toHaveURL(/\/songs\?type=suggest&pageTitle=Suggestions/);
  await expect(page.getByTestId('song-tile').first()).toBeVisible();
});

test('a pull at the top of the discover tab replaces the suggestions with a new daily set', async ({ page }) => {
  const seed = async () => (await rpc(page, 'settings.get', { key: 'data_fetch_settings' })).value.suggestionListId as string;
  await page.goto(`${engine!.origin}/`);
  const cells = page.getByTestId('suggestion-cell');
  await expect(cells).toHaveCount(9);
  const before = { seed: await seed(), titles: await cells.allTextContents() };

  const box = (await page.getByTestId('discover-page').getByText('Search').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 90, { steps: 5 });
  await expect(page.getByTestId('pull-refresh-indicator')).toBeVisible();
  if (shots) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'discover-pull.png') });
  }
  await page.mouse.up();
  await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);

  // The pull is no tap on the search entry it began on.
  await expect(page).toHaveURL(`${engine!.origin}/`);
  const after = await seed();
  expect(after).not.toBe(before.seed);
  expect(after.slice(0, 10)).toBe(before.seed.slice(0, 10));
  await expect(cells).toHaveCount(9);
  expect(await cells.allTextContents()).not.toEqual(before.titles);
});

/** Sets the window's width so that the suggestions grid itself is `width` wide. */
async function sizeGridTo(page: Page, grid: Locator, width: number) {
  for (let tries = 0; tries < 3; tries++) {
    const shown = await grid.evaluate((e) => e.clientWidth);
    if (shown === width) return;
    await page.setViewportSize({ width: page.viewportSize()!.width + width - shown, height: 860 });
  }
  expect(await grid.evaluate((e) => e.clientWidth)).toBe(width);
}
