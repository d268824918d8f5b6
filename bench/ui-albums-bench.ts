// The albums grid over 10,000 albums on the real engine, in headless chromium: from a tap on the
// library page's Albums tile to the first tiles drawn, beside a plain page on the same engine
// whose tap asks for the same number of albums in one call and draws them; and the page's
// element count once the grid was scrolled to its end, beside the most the grid may hold.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openAppDatabase } from '../src/engine/core';
import { createAlbum } from '../src/shared/library';
import { startEngine, type EngineUnderTest } from '../e2e/engine-helpers';
import { buildHarnessPages, HARNESS_BROWSER_ARGS, type HarnessBuild } from '../e2e/harness/engine-origin-harness';
import { launchChromium, type Benchmark } from './bench-kit';
import { seededRandom } from './seeded-random';
import { configureOfflineEngine } from './offline-engine';
import { assertProductionPageBuild } from './page-build';

const ALBUMS = 10_000;
const ROUNDS = 5;
/** The most elements the page may hold with the grid scrolled to its end. */
const MAX_ELEMENTS = 3_000;
const VIEWPORT = { width: 1280, height: 800 };

function seedAlbums(home: string): void {
  const rnd = seededRandom(7);
  const database = openAppDatabase(join(home, 'support'));
  database.library.saveAlbums(
    Array.from({ length: ALBUMS }, (_, i) =>
      createAlbum({
        id: `al${i}`,
        title: `Album ${i} ${rnd() < 0.2 ? '夜曲' : 'Night'}`,
        artist: `Artist ${i % 700}`,
        year: 1970 + (i % 50),
        coverArtId: `al${i}`,
        duration: 2400,
        createdTime: Date.UTC(2020, 0, 1) + i * 60_000,
        artistId: `ar${i % 700}`,
        songCount: 10,
      }),
    ),
  );
  database.close();
}

/** Records, on the page's own clock, the tap and when the first element matching the selector appears, and how many there are then. */
const watchTapAndFirst = (selector: string) => {
  const w = window as unknown as { __tap?: number; __first?: number; __firstCount?: number };
  w.__tap = undefined;
  w.__first = undefined;
  document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
  new MutationObserver((_, observer) => {
    const found = document.querySelectorAll(selector);
    if (found.length > 0) {
      w.__first = performance.now();
      w.__firstCount = found.length;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

async function tapToFirst(tab: Page): Promise<{ ms: number; count: number }> {
  await tab.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 60_000 });
  return tab.evaluate(() => {
    const w = window as unknown as { __tap: number; __first: number; __firstCount: number };
    return { ms: w.__first - w.__tap, count: w.__firstCount };
  });
}

async function gridFirstTiles(browser: Browser, engine: EngineUnderTest): Promise<{ ms: number; count: number; tab: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const tab = await context.newPage();
  await tab.goto(engine.url);
  await tab.goto(`${engine.origin}/`);
  await tab.getByTestId('library-page').waitFor();
  await tab.evaluate(watchTapAndFirst, '[data-testid="album-tile"]');
  await tab.getByRole('button', { name: 'Albums', exact: true }).click();
  return { ...(await tapToFirst(tab)), tab, close: () => context.close() };
}

async function plainFirstTiles(browser: Browser, engine: EngineUnderTest, harness: HarnessBuild, count: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const tab = await context.newPage();
  await harness.serveOn(tab, engine.origin);
  await tab.goto(engine.url);
  await tab.goto(harness.url(engine.origin, 'plain-albums-harness.html', `count=${count}`));
  await tab.getByTestId('plain-albums-open').waitFor();
  await tab.evaluate(watchTapAndFirst, '[data-testid="plain-album"]');
  await tab.getByTestId('plain-albums-open').click();
  const { ms } = await tapToFirst(tab);
  await context.close();
  return ms;
}

/** Scrolls the grid to its end until it holds every album, and counts the page's elements there. */
async function elementsAtEnd(tab: Page): Promise<number> {
  await tab.evaluate(async (total) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="albums-scroller"]')!;
    const grid = document.querySelector<HTMLElement>('[data-testid="album-grid"]')!;
    for (let i = 0; i < 1000 && grid.dataset.shownCount !== String(total); i++) {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      // A frame for the grid to draw what it grew by (no named helper: the page has no bundler's helpers).
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    scroller.scrollTop = scroller.scrollHeight;
  }, ALBUMS);
  // The oldest album is the last tile.
  await tab.locator('[data-testid="album-tile"][data-album-id="al0"]').waitFor({ timeout: 60_000 });
  return tab.evaluate(() => document.getElementsByTagName('*').length);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export const uiAlbumsBenchmarks: Benchmark[] = [
  {
    name: 'ui-albums-10k',
    async run() {
      assertProductionPageBuild();
      const home = mkdtempSync(join(tmpdir(), 'tunora-bench-albums-'));
      seedAlbums(home);
      const harness = await buildHarnessPages(['plain-albums-harness.html']);
      const engine = await startEngine(home);
      const browser = await launchChromium(HARNESS_BROWSER_ARGS);
      try {
        await configureOfflineEngine(browser, engine);
        // A warm-up of each tells how many tiles the grid draws first; then alternating rounds, so
        // that neither always meets a warmer engine.
        const warm = await gridFirstTiles(browser, engine);
        const firstCount = warm.count;
        await warm.close();
        await plainFirstTiles(browser, engine, harness, firstCount);
        const ours: number[] = [];
        const plain: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          for (const side of round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours']) {
            if (side === 'plain') {
              plain.push(await plainFirstTiles(browser, engine, harness, firstCount));
            } else {
              const run = await gridFirstTiles(browser, engine);
              ours.push(run.ms);
              await run.close();
            }
          }
        }
        const grid = await gridFirstTiles(browser, engine);
        const elements = await elementsAtEnd(grid.tab);
        await grid.close();
        return {
          value: median(ours),
          baseline: median(plain),
          unit: 'ms',
          also: [{ name: 'ui-albums-10k-elements', figure: { value: elements, baseline: MAX_ELEMENTS, unit: 'elements' } }],
        };
      } finally {
        await browser.close();
        await engine.stop();
        harness.remove();
        rmSync(home, { recursive: true, force: true });
      }
    },
  },
];
