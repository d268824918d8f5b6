// The page as a desktop window: the keyboard shortcuts act on the player, the panel and the
// favourites, typing in a field toggles nothing; a burst of resizes saves the window's size
// once; and closing the page leaves the engine running for the address to open again.
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, engineForEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';

const run = engineForEachTest();

const state = async (page: Page) => (await rpc(page, 'player.state')).value;
const playing = async (page: Page) => (await state(page)).playing as boolean;
const currentIndex = async (page: Page) => (await state(page)).queue?.currentIndex as number | undefined;

test('the shortcuts play, pause, skip, open the panel and star, but not while typing', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  await logInToSubsonic(page, run.engine, peer);
  const list = await rpc(page, 'songList.open', { list: { kind: 'all_music' } });
  expect(list.ok, JSON.stringify(list.error)).toBe(true);
  const pageInfo = { type: 'all_music', pageTitle: 'Songs', pageSubTitle: '', id: '' };
  const started = await rpc(page, 'player.playSongList', { handle: list.value.handle, index: 0, source: 'all_music', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
  // A start from another connection opens no panel here; Alt+Space opens it later.
  const panel = page.getByTestId('now-playing-panel');
  await expect(panel).toHaveAttribute('aria-hidden', 'true');

  await page.keyboard.press('Space');
  await expect.poll(() => playing(page)).toBe(false);
  await page.keyboard.press('Space');
  await expect.poll(() => playing(page)).toBe(true);

  await page.keyboard.press('Control+ArrowRight');
  await expect.poll(() => currentIndex(page)).toBe(1);
  await page.keyboard.press('Control+Alt+ArrowLeft');
  await expect.poll(() => currentIndex(page)).toBe(0);

  // One blank typed into the albums filter: the next Space outside it is the only toggle.
  await page.getByRole('button', { name: 'Albums', exact: true }).click();
  const field = page.getByRole('textbox').first();
  await field.click();
  await page.keyboard.type('a b');
  await expect(field).toHaveValue('a b');
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Space');
  await expect.poll(() => playing(page)).toBe(false);

  await page.keyboard.press('Alt+Space');
  await expect(panel).toHaveAttribute('aria-hidden', 'false');

  await page.keyboard.press('Control+KeyL');
  await expect(page.getByTestId('toast').filter({ hasText: 'Operation successful' })).toBeVisible({ timeout: 15_000 });
});

test('a burst of resizes saves the window size once, after the last', async ({ page }) => {
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await configureUnreachableServer(page);
  for (let i = 0; i < 10; i++) await page.setViewportSize({ width: 700 + i * 20, height: 500 + i * 10 });
  const size = await page.evaluate(() => ({ width: window.outerWidth || window.innerWidth, height: window.outerHeight || window.innerHeight }));
  await expect.poll(async () => (await rpc(page, 'settings.get', { key: 'window_frame_settings' })).value).toEqual(size);
  const log = (await rpc(page, 'log.latest')).value.text as string;
  expect(log.match(/保存窗口大小：/g)).toHaveLength(1);
});

test('closing the page leaves the engine running, and its address opens it again', async ({ page, context }) => {
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await page.close();
  const again = await context.newPage();
  await again.goto(run.engine.url);
  await expect(again.getByRole('status')).toHaveText('Connected');
});
