import { expect, test } from '@playwright/test';
import { engineForEachTest, startEngine } from './engine-helpers';

const run = engineForEachTest();

test('opens the printed address, drops the token from it and connects', async ({ page }) => {
  await page.goto(run.engine.url);
  await expect(page.getByRole('heading', { name: 'Tunora' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Connected');
  await expect(page.getByTestId('app-version')).toContainText('0.1.0');
  expect(page.url()).not.toContain('t=');

  // Without the session the same server refuses a fresh browser.
  const stranger = await page.context().browser()!.newContext();
  const res = await (await stranger.newPage()).goto(new URL('/', run.engine.url).href);
  expect(res?.status()).toBe(403);
  await stranger.close();

  await run.engine.stop();
  await expect(page.getByRole('status')).toHaveText('Disconnected', { timeout: 15_000 });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('shows the connection state in Chinese', async ({ page }) => {
    await page.goto(run.engine.url);
    await expect(page.getByRole('status')).toHaveText('已连接');
  });
});

test('a second start finds the running engine and hands over its address', async () => {
  const second = await startEngine(run.home);
  expect(second.url).toBe(run.engine.url);
  expect(await Promise.race([second.exited, new Promise((r) => setTimeout(() => r('still running'), 20_000))])).toBe(0);
});

test('the overlay shows the lines the player page sends and keeps them when told to', async ({ page }) => {
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  const state = { isPlaying: true, inSettingPage: false, inBackground: false, useLastLyric: false };

  const [overlay] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => void window.open('/overlay.html', 'tunora-overlay', 'width=400,height=120')),
  ]);
  await overlay.waitForLoadState();
  await expect(overlay.getByTestId('first-line')).toHaveText('');

  // From the opener, as JSON text.
  await page.evaluate((s) => {
    const w = window.open('', 'tunora-overlay')!;
    w.postMessage(JSON.stringify(s), location.origin);
  }, { ...state, firstLine: '晴天 - 周杰伦', secondLine: 'Sunny Day' });
  await expect(overlay.getByTestId('first-line')).toHaveText('晴天 - 周杰伦');
  await expect(overlay.getByTestId('second-line')).toHaveText('Sunny Day');

  // Over the channel: a pause keeps the lines, a bad message changes nothing, a new line replaces them.
  const send = (s: unknown) =>
    page.evaluate((m) => {
      const c = new BroadcastChannel('tunora-desktop-lyric');
      c.postMessage(m);
      c.close();
    }, s);
  await send({ ...state, isPlaying: false, useLastLyric: true, firstLine: 'dropped' });
  await send({ firstLine: 'not a state' });
  await expect(overlay.locator('[data-playing="false"]')).toBeVisible();
  await expect(overlay.getByTestId('first-line')).toHaveText('晴天 - 周杰伦');
  await send({ ...state, firstLine: '故事的小黄花', secondLine: null });
  await expect(overlay.getByTestId('first-line')).toHaveText('故事的小黄花');
  await expect(overlay.getByTestId('second-line')).toHaveText('');
});
