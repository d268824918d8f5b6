// The discover tab on the real engine over a seeded mirror: the sections it shows, the grid's
// columns by width, and the suggestions' songs page.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { openAppDatabase } from '../src/engine/core';
import { createAlbum } from '../src/shared/library';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from './engine-helpers';

let home: string | undefined;
let engine: EngineUnderTest | undefined;
const shots = process.env.TUNORA_SHOTS_DIR;

test.beforeEach(async ({ page }) => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-discover-'));
  seedLibrary(home, Array.from({ length: 60 }, (_, i) => testSong(i + 1, { playCount: 0 })));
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
  for (const { width, columns } of [{ width: 1280, columns: '3' }, { width: 900, columns: '2' }, { width: 412, columns: '1' }]) {
    await page.setViewportSize({ width, height: 860 });
    await expect(grid).toHaveAttribute('data-columns', columns);
    await expect(page.getByTestId('suggestion-cell')).toHaveCount(Number(columns) * 3);
    if (shots) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: join(shots, `discover-${width}.png`) });
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await discover.getByRole('region', { name: 'Suggestions' }).getByText('more').click();
  await expect(page).toHaveURL(/\/songs\?type=suggest&pageTitle=Suggestions/);
  await expect(page.getByTestId('song-tile').first()).toBeVisible();
});
