// The marquee, the colour picker, blurred thumbnails and the themed sample page in chromium. The
// marquee runs on the page's fake clock, so its pauses and scrolls are read at exact times.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bandedImage } from '../test/fixtures/png-image';
import { startHarness } from './harness/serve-harness';

/**
 * Screenshots are taken only when this variable names a folder; the checks run either way.
 */
const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });

/**
 * One harness serves all the tests of this file, while each test opens its own page on it, so
 * nothing rendered carries over.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness('views-harness.html');
});
// This hook runs even if the start failed, and `harness` is then still undefined.
test.afterAll(() => harness?.close());

/**
 * The fake clock must be installed before the page loads, so that the page's scripts take their
 * timers and time from it from the start. With it, page time stands at what the test has run it
 * to.
 */
async function open(page: Page, fakeClock = false) {
  if (fakeClock) await page.clock.install({ time: 0 });
  await page.goto(harness.url);
  // Loading can finish before the script has set `harness`, and a call made then would fail.
  await page.waitForFunction(() => 'harness' in window);
}

/**
 * Evaluates source text in the page, so values from the test have to be written into the string.
 */
const run = (page: Page, script: string) => page.evaluate(script);
/**
 * What the harness reports of one marquee. Lengths are in pixels, and childLeft and childRight
 * count from the strip's left edge. `now` and `measuredAt` are both page-clock times; `measuredAt`
 * is absent until the child's width is known.
 */
type MarqueeState = {
  layout: { childWidth: number; stripWidth: number; scrolling: boolean; centerOffset: number; gap: number };
  offset: number;
  measuredAt?: number;
  now: number;
  childLeft: number;
  childRight: number;
  copy: boolean;
};
const state = (page: Page, id: string) => page.evaluate((i) => (window as any).harness.marqueeState(i), id) as Promise<MarqueeState>;

/** Runs the page clock to `ms` after the child's width was measured. */
async function runTo(page: Page, id: string, ms: number) {
  // The width must have been measured before this call, which is why the tests run the clock 100
  // ms first. Without `measuredAt` the target becomes NaN, the comparison is false and the clock
  // silently stays where it is.
  const s = await state(page, id);
  const target = s.measuredAt! + ms;
  // The clock only moves forward, so a target already passed does nothing. Calls for one marquee
  // have to come in rising order.
  if (target > s.now) await page.clock.runFor(target - s.now);
}

test.describe('marquee', () => {
  // Speed 40 does not mean 40 pixels a second here: 100 pixels in 1453 ms is about 69 a second, or
  // 14.5 ms a pixel.
  test('a child 400 wide in 300 at speed 40 scrolls 100 in 1453 ms after a 1 s pause and ends flush right', async ({ page }) => {
    await open(page, true);
    await run(page, `harness.marquees([{ id: 'end', strip: 300, childWidth: 400, speed: 40, pauseMs: 1000, stopAtEnd: true }])`);
    await page.clock.runFor(100);
    expect((await state(page, 'end')).layout).toMatchObject({ childWidth: 400, stripWidth: 300, scrolling: true, centerOffset: 0, gap: 10 });
    expect((await state(page, 'end')).copy).toBe(true);
    // 10 ms before the pause ends, so nothing may have moved yet.
    await runTo(page, 'end', 990);
    expect((await state(page, 'end')).offset).toBe(0);
    // Halfway through the scroll the offset should be near 50; the bounds of 40 and 60 leave room
    // for the frame at which it is read.
    await runTo(page, 'end', 1000 + 1453 / 2);
    expect((await state(page, 'end')).offset).toBeGreaterThan(40);
    expect((await state(page, 'end')).offset).toBeLessThan(60);
    // The end is bracketed by 40 ms on each side. At about 14.5 ms a pixel the child is then still
    // some 3 pixels short, and after the second step it must be at exactly 100.
    await runTo(page, 'end', 1000 + 1453 - 40);
    expect((await state(page, 'end')).offset).toBeLessThan(100);
    await runTo(page, 'end', 1000 + 1453 + 40);
    const end = await state(page, 'end');
    expect(end.offset).toBe(100);
    // 400 wide less 100 scrolled puts the right edge at 300, the strip's width.
    expect(end.childRight).toBeCloseTo(300, 0);
    await page.clock.runFor(3000);
    expect((await state(page, 'end')).offset).toBe(100);
  });

  // The distance is the child's 400 plus the gap of 10. At 410 the copy stands where the child
  // began, so setting the offset back to 0 shows no jump. The pace is the same 14.5 ms a pixel as
  // in the test above.
  test('with stop at end off it covers 410 in 5959 ms and rests back at the start', async ({ page }) => {
    await open(page, true);
    await run(page, `harness.marquees([{ id: 'wrap', strip: 300, childWidth: 400, speed: 40, pauseMs: 1000, stopAtEnd: false }])`);
    await page.clock.runFor(100);
    await runTo(page, 'wrap', 1000 + 5959 - 40);
    const near = await state(page, 'wrap');
    expect(near.offset).toBeGreaterThan(400);
    expect(near.offset).toBeLessThan(410);
    await runTo(page, 'wrap', 1000 + 5959 + 40);
    const rest = await state(page, 'wrap');
    expect(rest.offset).toBe(0);
    expect(rest.childLeft).toBeCloseTo(0, 0);
    // Far longer than the 1 s pause, so a second round would already show as an offset above 0.
    await page.clock.runFor(5000);
    expect((await state(page, 'wrap')).offset).toBe(0);
  });

  test('a child that fits stays still; centred, it sits in the middle with the gap beside it', async ({ page }) => {
    await open(page, true);
    await run(
      page,
      `harness.marquees([
        { id: 'centre', strip: 300, childWidth: 200, centerWhenFits: true },
        { id: 'exact', strip: 300, childWidth: 300, centerWhenFits: true },
      ])`,
    );
    await page.clock.runFor(5000);
    const centre = await state(page, 'centre');
    // The free space is 300 - 200 = 100: half of it, 50, goes before the child, and the gap is all
    // of it plus the usual 10.
    expect(centre.layout).toMatchObject({ scrolling: false, centerOffset: 50, gap: 110 });
    expect([centre.childLeft, centre.childRight, centre.offset, centre.copy]).toEqual([50, 250, 0, false]);
    // The boundary case: a child exactly as wide as the strip counts as fitting, so it neither
    // scrolls nor shifts.
    const exact = await state(page, 'exact');
    expect(exact.layout).toMatchObject({ scrolling: false, centerOffset: 0 });
    expect(exact.offset).toBe(0);
  });

  test('the five settings of the app, with real text, in a screenshot mid-scroll', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 360 });
    await open(page, true);
    const long = 'A title far too long for its line, by an artist with a long name · 一首名字很长很长很长的歌曲 · 夜空中最亮的星';
    // JSON.stringify turns the title into a quoted literal for the script. The presets are spread
    // last, so their values win over any field of the same name before them.
    await run(
      page,
      `const p = harness.presets; harness.marquees([
        { id: 'overlay', strip: 380, text: 'Short line', ...p.overlayLyricLine(18) },
        { id: 'queue', strip: 380, text: ${JSON.stringify(long)}, ...p.queueSheetRow },
        { id: 'bar', strip: 380, text: ${JSON.stringify(long)}, ...p.controlBarTitle },
        { id: 'lyric', strip: 380, text: ${JSON.stringify(long)}, ...p.nowPlayingLyricLine },
        { id: 'menu', strip: 380, text: ${JSON.stringify(long)}, ...p.songMenuTitle },
      ])`,
    );
    // At 2.5 s the bar's title is moving while the queue row still stands at 0, so the picture
    // shows both states of a long line.
    await page.clock.runFor(2500);
    expect((await state(page, 'overlay')).layout.centerOffset).toBeGreaterThan(0);
    expect((await state(page, 'bar')).offset).toBeGreaterThan(0);
    expect((await state(page, 'queue')).offset).toBe(0);
    if (shots) await page.screenshot({ path: join(shots, 'marquee-412.png') });
  });
});

test.describe('colour picker', () => {
  test('on a 412-wide screen nine circles are 33.2 across, the tapped colour is previewed, the dots turn the page', async ({ page }) => {
    // Set before the page opens, because the expected circle width holds for a screen 412 wide.
    await page.setViewportSize({ width: 412, height: 200 });
    await open(page);
    await run(page, `harness.picker()`);
    const blue = page.getByRole('button', { name: '#3897F1' });
    await expect(blue).toHaveAttribute('aria-pressed', 'true');
    const box = (await blue.boundingBox())!;
    // One decimal digit of precision accepts a difference below 0.05 pixels.
    expect(box.width).toBeCloseTo(33.2, 1);
    await page.getByRole('button', { name: '#70C04F' }).click();
    await expect(page.locator('[data-preview]')).toHaveAttribute('data-preview', '#70C04F');
    await expect(page.getByRole('button', { name: '#70C04F' })).toHaveAttribute('aria-pressed', 'true');
    if (shots) await page.screenshot({ path: join(shots, 'color-picker-412-light.png') });
    await page.getByRole('button', { name: 'Page 2' }).click();
    await expect(page.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');
    // Being visible does not require being on screen, so only the viewport check proves that the
    // page of colours has turned.
    await expect(page.getByRole('button', { name: '#ED0014' })).toBeInViewport();
    await run(page, `harness.picker('darkTheme')`);
    if (shots) await page.screenshot({ path: join(shots, 'color-picker-412-dark.png') });
  });
});

test.describe('blurred thumbnails', () => {
  test('a cover becomes a 100-wide JPEG keyed by the MD5 of its bytes', async ({ page }) => {
    await open(page);
    const png = bandedImage([{ rgb: 0x1a2a4a, share: 3 }, { rgb: 0xe08020, share: 1 }], 64);
    const { createHash } = await import('node:crypto');
    // The bytes cross into the page as base64 text, and the expected key is hashed from the same
    // buffer on the test's side.
    const thumb = await page.evaluate((b) => (window as any).harness.thumbnail(b), png.toString('base64'));
    expect(thumb).toEqual({ key: createHash('md5').update(png).digest('hex'), type: 'image/jpeg', width: 100, height: 100 });
    // Bytes that are no image must make the call fail, not give an empty thumbnail.
    await expect(page.evaluate(() => (window as any).harness.thumbnail(btoa('not an image')))).rejects.toThrow();
  });

  test('the built-in background is the default image of the cross-fade', async ({ page }) => {
    await open(page);
    const url = await page.evaluate(() => (window as any).harness.backgroundPreview());
    expect(url).toMatch(/^blob:/);
    await expect(page.getByTestId('cross-fade-a')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('cross-fade-a')).toHaveCSS('background-image', /blob:/);
  });
});

test.describe('themed page', () => {
  for (const themeType of ['lightTheme', 'darkTheme', 'defaultTheme'] as const) {
    test(`sample page in ${themeType}`, async ({ page }) => {
      await page.setViewportSize({ width: 800, height: 640 });
      await open(page);
      await run(page, `harness.showcase('${themeType}')`);
      // The one check is that the sample page has rendered; how it looks is left to the
      // screenshot.
      await expect(page.getByRole('tab', { name: 'Songs' })).toBeVisible();
      if (shots) await page.screenshot({ path: join(shots, `themed-page-${themeType}.png`) });
    });
  }
});
