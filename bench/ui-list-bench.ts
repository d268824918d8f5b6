// The common song list over a library of 100,000 songs on the real engine, in headless chromium:
// the time to its first rows beside a plain page that asks for 100 rows and draws them all, and
// the number of elements in the page once the list is scrolled to its end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { seedLibrary, startEngine, testSong, type EngineUnderTest } from '../e2e/engine-helpers';
import { buildHarnessPages, HARNESS_BROWSER_ARGS, type HarnessBuild } from '../e2e/harness/engine-origin-harness';
import { launchChromium, type Benchmark } from './bench-kit';

const SONGS = 100_000;
const ROUNDS = 5;

async function firstRowsMs(browser: Browser, engine: EngineUnderTest, harness: HarnessBuild, page: string): Promise<{ ms: number; close(): Promise<void>; tab: import('playwright-core').Page }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const tab = await context.newPage();
  await harness.serveOn(tab, engine.origin);
  await tab.goto(engine.url);
  await tab.goto(harness.url(engine.origin, page));
  await tab.waitForFunction(() => (window as unknown as { harness?: { firstRowsMs(): number | undefined } }).harness?.firstRowsMs() !== undefined, undefined, { timeout: 60_000 });
  const ms = await tab.evaluate(() => (window as unknown as { harness: { firstRowsMs(): number } }).harness.firstRowsMs());
  return { ms, tab, close: () => context.close() };
}

const elementCount = (tab: import('playwright-core').Page) => tab.evaluate(() => document.getElementsByTagName('*').length);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const uiListBenchmarks: Benchmark[] = [
  {
    name: 'ui-list-100k',
    async run() {
      const home = mkdtempSync(join(tmpdir(), 'tunora-bench-list-'));
      seedLibrary(home, Array.from({ length: SONGS }, (_, i) => testSong(i)));
      const harness = await buildHarnessPages(['song-list-harness.html', 'plain-list-harness.html']);
      const engine = await startEngine(home);
      const browser = await launchChromium(HARNESS_BROWSER_ARGS);
      try {
        const ours: number[] = [];
        const plain: number[] = [];
        let plainElements = 0;
        // A warm-up of each, then alternating rounds, so that neither always meets a warmer engine.
        for (let round = -1; round < ROUNDS; round++) {
          const order = round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours'];
          for (const side of order) {
            const run = await firstRowsMs(browser, engine, harness, side === 'ours' ? 'song-list-harness.html' : 'plain-list-harness.html');
            if (round >= 0) (side === 'ours' ? ours : plain).push(run.ms);
            if (side === 'plain') plainElements = await elementCount(run.tab);
            await run.close();
          }
        }
        // Scrolled to the end in steps, as a user flicks through the list.
        const run = await firstRowsMs(browser, engine, harness, 'song-list-harness.html');
        const list = run.tab.getByTestId('song-list');
        for (let step = 1; step <= 20; step++) {
          await list.evaluate((e, f) => (e.scrollTop = (e.scrollHeight - e.clientHeight) * f), step / 20);
          await run.tab.waitForFunction(() => document.querySelector('[data-testid="song-row-pending"]') === null);
        }
        await run.tab.getByText(`Song ${SONGS - 1}`, { exact: true }).waitFor();
        const elements = await elementCount(run.tab);
        await run.close();
        return {
          value: median(ours),
          baseline: median(plain),
          unit: 'ms',
          also: [{ name: 'ui-list-100k-dom-at-end', figure: { value: elements, baseline: plainElements, unit: 'elements' } }],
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
