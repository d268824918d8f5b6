/*
 * Checks the engine's start as a browser sees it: the printed address connects the page, the
 * status follows the engine when it stops, and a second start yields to the running one. The tests
 * share `run`, read only inside them.
 */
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
  // Resolving "/" against the printed address drops its query, so this request carries no token,
  // and the new context has no cookies.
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
  // A process still alive after 20 seconds yields 'still running' here, which fails against 0.
  expect(await Promise.race([second.exited, new Promise((r) => setTimeout(() => r('still running'), 20_000))])).toBe(0);
});
