// The page's memory flat in the library's size: the JS heap of the songs page once it was opened,
// scrolled to its end and filtered, with 100,000 songs beside the same with 1,000, measured after
// a collection on the real engine in headless chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { seedLibrary, startEngine, testSong, type EngineUnderTest } from '../e2e/engine-helpers';
import { launchChromium, type Benchmark } from './bench-kit';
import { configureOfflineEngine } from './offline-engine';

const ROUNDS = 3;
const MB = 1024 * 1024;
const SEARCH = 'Search Song/Album/Artist';

const songsUrl = (origin: string) => `${origin}/songs?${new URLSearchParams({ type: 'all_music', pageTitle: 'Songs', pageSubTitle: '', id: '' })}`;

async function libraryOf(songs: number): Promise<{ engine: EngineUnderTest; songs: number; remove(): Promise<void> }> {
  const home = mkdtempSync(join(tmpdir(), 'tunora-bench-heap-'));
  // One song in a thousand matches the filter.
  seedLibrary(home, Array.from({ length: songs }, (_, i) => testSong(i, i % 1000 === 7 ? { title: `Needle ${i}` } : {})));
  const engine = await startEngine(home);
  return {
    engine,
    songs,
    async remove() {
      await engine.stop();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** The used JS heap after the songs page was opened, scrolled to the end and filtered. */
async function heapAfterUse(browser: Browser, library: { engine: EngineUnderTest; songs: number }): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const tab = await context.newPage();
  await tab.goto(library.engine.url);
  await tab.goto(songsUrl(library.engine.origin));
  await tab.locator('[data-testid="song-tile"]').first().waitFor({ timeout: 60_000 });
  // The oldest song is the last row.
  const last = tab.locator(`[data-testid="song-tile"][data-song-id="s${library.songs - 1}"]`);
  for (let i = 0; i < 50 && (await last.count()) === 0; i++) {
    await tab.getByTestId('songs-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tab.waitForTimeout(100);
  }
  await last.waitFor({ timeout: 60_000 });
  await tab.getByLabel(SEARCH).fill('needle');
  await tab.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('[data-testid="song-tile"]')];
    return tiles.length > 0 && tiles.every((t) => t.textContent?.includes('Needle'));
  }, undefined, { timeout: 60_000 });
  const cdp = await context.newCDPSession(tab);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return usedSize;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export const pageHeapBenchmarks: Benchmark[] = [
  {
    name: 'page-heap-100k',
    async run() {
      const large = await libraryOf(100_000);
      const small = await libraryOf(1_000);
      const browser = await launchChromium();
      try {
        for (const library of [large, small]) {
          await configureOfflineEngine(browser, library.engine);
        }
        const heaps = { large: [] as number[], small: [] as number[] };
        for (let round = 0; round < ROUNDS; round++) {
          for (const side of round % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const)) {
            heaps[side].push(await heapAfterUse(browser, side === 'large' ? large : small));
          }
        }
        return { value: median(heaps.large) / MB, baseline: median(heaps.small) / MB, unit: 'MB' };
      } finally {
        await browser.close();
        await large.remove();
        await small.remove();
      }
    },
  },
];
