import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startEngine, type RunningEngine } from '../test/engine-process';

let home: string;
let engine: RunningEngine | undefined;

test.beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-'));
  engine = await startEngine(home);
});

test.afterEach(async () => {
  await engine?.stop();
  engine = undefined;
  rmSync(home, { recursive: true, force: true });
});

test('opens the printed address, drops the token from it and connects', async ({ page }) => {
  await page.goto(engine!.url);
  await expect(page.getByRole('heading', { name: 'Tunora' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Connected');
  await expect(page.getByTestId('app-version')).toContainText('0.1.0');
  expect(page.url()).not.toContain('t=');

  // Without the session the same server refuses a fresh browser.
  const stranger = await page.context().browser()!.newContext();
  const res = await (await stranger.newPage()).goto(new URL('/', engine!.url).href);
  expect(res?.status()).toBe(403);
  await stranger.close();

  await engine!.stop();
  await expect(page.getByRole('status')).toHaveText('Disconnected', { timeout: 15_000 });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('shows the connection state in Chinese', async ({ page }) => {
    await page.goto(engine!.url);
    await expect(page.getByRole('status')).toHaveText('已连接');
  });
});

test('a second start finds the running engine and hands over its address', async () => {
  const second = await startEngine(home);
  expect(second.url).toBe(engine!.url);
  expect(await Promise.race([second.exited, new Promise((r) => setTimeout(() => r('still running'), 20_000))])).toBe(0);
});
