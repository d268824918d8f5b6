// The system back of a desktop window: Escape, the mouse's back button and Alt+Left close the
// open sheet, then the now-playing panel, then leave the page, and "/" keeps its own rule; the
// pages pushed on the home page show a back arrow; the now-playing panel opened from a songs
// page lies above that page's pinned bars.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, engineForEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });

const run = engineForEachTest();

/** The mouse's back button, pressed and released as the browser gets it from the mouse. */
async function mouseBack(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  for (const [type, buttons] of [['mousePressed', 8], ['mouseReleased', 0]] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: 200, y: 300, button: 'back', buttons, clickCount: 1 });
  }
  await cdp.detach();
}

const presses: Record<string, (page: Page) => Promise<void>> = {
  Escape: (page) => page.keyboard.press('Escape'),
  'Alt+Left': (page) => page.keyboard.press('Alt+ArrowLeft'),
  'the mouse back button': mouseBack,
};

const screen = (page: Page) => page.locator('[data-route]:visible').first();

async function openApp(page: Page) {
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
}

for (const [name, press] of Object.entries(presses)) {
  test(`${name} leaves the Albums grid and the feedback page for the page they were opened from`, async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: /Feedback/ }).click();
    await expect(screen(page)).toHaveAttribute('data-route', 'FeedbackPage');
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await press(page);
    await expect(page).toHaveURL(`${run.engine.origin}/login`);
    await expect(screen(page)).toHaveAttribute('data-route', 'LoginPage');

    await configureUnreachableServer(page);
    await page.goto(`${run.engine.origin}/`);
    await page.getByRole('button', { name: 'Albums', exact: true }).click();
    await expect(page).toHaveURL(`${run.engine.origin}/albums`);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await press(page);
    await expect(page).toHaveURL(`${run.engine.origin}/`);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // "/" is never left by the back key: it answers with its own rule.
    await press(page);
    await expect(page.getByTestId('toast').filter({ hasText: 'Press again to exit' }).first()).toBeVisible();
    await expect(page).toHaveURL(`${run.engine.origin}/`);
  });
}

test('a page opened by its address goes back to the home page, by the arrow as by the keys; the home tabs have no arrow', async ({ page }) => {
  await openApp(page);
  await configureUnreachableServer(page);
  for (const location of ['/duplicate_detection', '/unorganized_detail', '/artists', '/settings/about']) {
    await page.goto(`${run.engine.origin}${location}`);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back, location).toBeVisible();
    await back.click();
    await expect(page, location).toHaveURL(`${run.engine.origin}/`);
  }
  await page.goto(`${run.engine.origin}/settings/theme`);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(`${run.engine.origin}/`);

  // The Settings tab of "/" is a page of the home page itself.
  await page.setViewportSize({ width: 412, height: 860 });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('home-tab')).toHaveAttribute('data-tab', '2');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
});

test('Escape in the search field of a page only takes the focus out of it', async ({ page }) => {
  await openApp(page);
  await configureUnreachableServer(page);
  await page.goto(`${run.engine.origin}/`);
  await page.getByRole('button', { name: 'Songs', exact: true }).click();
  const search = page.getByRole('textbox', { name: 'Search Song/Album/Artist' });
  await search.focus();
  await page.keyboard.press('Escape');
  await expect(search).not.toBeFocused();
  await expect(page).toHaveURL(/\/songs\?/);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(`${run.engine.origin}/`);
});

test('against supysonic: the panel opened from a songs row takes clicks on its tabs at every window size; back closes the sheet, the panel, then the page', async ({ page }) => {
  const peer = requireSubsonicPeer();
  test.setTimeout(240_000);
  await logInToSubsonic(page, run.engine, peer);

  const panel = page.getByTestId('now-playing-panel');
  const sizes = [{ width: 1280, height: 800 }, { width: 900, height: 600 }, { width: 412, height: 860 }];
  for (const [row, size] of sizes.entries()) {
    const label = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Songs', exact: true }).click();
    const tiles = screen(page).getByTestId('song-tile');
    // Another song each time: a tap on the same queue only toggles its playback.
    await tiles.nth(row + 1).click();
    await expect(panel, label).toHaveAttribute('aria-hidden', 'false');
    // The click lands only where nothing lies over the tab: the songs page's pinned bars did.
    const lyrics = panel.getByRole('tab', { name: 'Lyrics' });
    await lyrics.click({ timeout: 5_000 });
    await expect(lyrics, label).toHaveAttribute('aria-selected', 'true');
    if (shots) {
      // The panel slides in over 300 ms.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `panel-over-songs-${label}.png`) });
    }

    await panel.getByRole('button', { name: 'Queue' }).first().click();
    await expect(page.getByTestId('slide-in-panel'), label).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('slide-in-panel'), label).toHaveCount(0);
    await expect(panel, label).toHaveAttribute('aria-hidden', 'false');
    await page.keyboard.press('Escape');
    await expect(panel, label).toHaveAttribute('aria-hidden', 'true');
    await expect(page, label).toHaveURL(/\/songs\?/);
    await page.keyboard.press('Escape');
    await expect(page, label).toHaveURL(`${run.engine.origin}/`);
  }
  await rpc(page, 'player.control', { action: 'pause' });
});
