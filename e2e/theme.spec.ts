// The page's theme follows the stored theme settings: light, dark and the default theme switch all
// of the page's colours within one frame, then the page fades to them over 200 ms.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { engineForEachTest } from './engine-helpers';
import { bandedImage } from '../test/fixtures/png-image';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });

const run = engineForEachTest();

/** Samples the theme's background, text and primary colours on every frame. */
async function recordFrames(page: Page) {
  await page.evaluate(() => {
    const frames: string[] = [];
    (window as any).themeFrames = frames;
    const step = () => {
      const root = getComputedStyle(document.documentElement);
      const role = (name: string) => root.getPropertyValue(`--md-sys-color-${name}`).trim();
      const frame = `${role('background')}|${role('on-surface')}|${role('primary')}`;
      if (frames.at(-1) !== frame) frames.push(frame);
      requestAnimationFrame(step);
    };
    step();
  });
}

const frames = (page: Page) => page.evaluate(() => (window as any).themeFrames as string[]);
const saveTheme = (themeType: number, primaryColor: number | null = null) =>
  run.engine.call('settings.save', { key: 'theme_settings', value: { themeType, primaryColor } });

const DARK = 'rgb(0, 0, 0)';
const LIGHT = 'rgb(242, 242, 247)';

test('light, dark and the default theme switch the whole page at once', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 500 });
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  // A fresh install has the default theme: dark, black page.
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
  if (shots) await page.screenshot({ path: join(shots, `app-defaultTheme.png`) });
  await recordFrames(page);

  // ThemeType is stored by index: default, light, dark, system.
  expect((await saveTheme(1)).ok).toBe(true);
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
  if (shots) await page.screenshot({ path: join(shots, `app-lightTheme.png`) });
  expect((await saveTheme(2, 0xffe91e63)).ok).toBe(true);
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
  await expect.poll(async () => (await frames(page)).at(-1)).toMatch(/\|#[0-9a-f]{6}$/);
  if (shots) await page.screenshot({ path: join(shots, `app-darkTheme-pink.png`) });

  // Every frame shows one whole theme: a light fill only with dark text, a black fill only with light text.
  const seen = await frames(page);
  expect(seen.length).toBeGreaterThanOrEqual(3);
  const luma = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  for (const frame of seen) {
    const [body, text] = frame.split('|');
    expect(luma(body) > 128, frame).toBe(luma(text) < 128);
  }
  // The user's pink seed gives a pink-hued primary in the dark scheme.
  const primary = seen.at(-1)!.split('|')[2];
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16));
  expect(r).toBeGreaterThan(g);
  expect(r).toBeGreaterThan(b - 10);

  // The system theme follows the device's setting.
  await page.emulateMedia({ colorScheme: 'light' });
  expect((await saveTheme(3)).ok).toBe(true);
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
});

test('the default theme draws the chosen background while its file exists in the background folder, else the built-in one', async ({ page }) => {
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  // With no server set the app opens the login page; the feedback location stays a plain page frame.
  await page.goto(new URL('/settings/feedback', run.engine.url).href);
  await expect(page.getByRole('status')).toHaveText('Connected');
  const file = join(run.home, 'music', 'tn_caches', 'bg', 'sky.png');
  writeFileSync(file, bandedImage([{ rgb: 0x3366aa, share: 1 }], 16));
  expect((await run.engine.call('settings.save', { key: 'theme_settings', value: { themeType: 0, customBackground: file } })).ok).toBe(true);
  const scaffold = page.getByTestId('page-scaffold').first();
  await expect(scaffold).toHaveCSS('background-image', /\/background\?v=/);
  const address = (await scaffold.evaluate((e) => getComputedStyle(e).backgroundImage)).match(/url\("(.+)"\)/)![1];
  const load = () => page.evaluate(async (url) => {
    const res = await fetch(url);
    return { type: res.headers.get('content-type'), path: new URL(res.url).pathname };
  }, address);
  expect(await load()).toEqual({ type: 'image/png', path: '/background' });
  rmSync(file);
  const fallback = await load();
  expect(fallback.type).toBe('image/png');
  expect(fallback.path).toMatch(/^\/assets\/background-[\w-]+\.png$/);
  // An image elsewhere on the disk is never served, whatever the settings name.
  const elsewhere = join(run.home, 'elsewhere.png');
  writeFileSync(elsewhere, bandedImage([{ rgb: 0x3366aa, share: 1 }], 16));
  expect((await run.engine.call('settings.save', { key: 'theme_settings', value: { themeType: 0, customBackground: elsewhere } })).ok).toBe(true);
  expect((await load()).path).toMatch(/^\/assets\/background-[\w-]+\.png$/);
});
