// The songs page over a library of 100,000 songs on the real engine, in headless chromium: the
// time until its first rows are drawn, beside a plain page that asks for 100 rows and draws them
// all; and the time a keyword filter takes from the moment it fires (the page waits 500 ms after
// the last key first) until the narrowed rows are drawn, beside the bare engine calls that
// answer the same filter.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from '../e2e/engine-helpers';
import { buildHarnessPages, HARNESS_BROWSER_ARGS, type HarnessBuild } from '../e2e/harness/engine-origin-harness';
import { FILTER_DELAY_MS } from '../src/ui/songs/songs-page-model';
import { launchChromium, type Benchmark } from './bench-kit';

const SONGS = 100_000;
const ROUNDS = 5;
/** One song in a thousand matches it. */
const KEYWORD = 'needle';

/** Records, from the page's own clock, when the first element matching the selector appears. */
const watchFirst = (selector: string) => `
  window.__first = undefined;
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.__first = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const firstSeen = async (tab: Page) => {
  await tab.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 60_000 });
  return tab.evaluate(() => (window as unknown as { __first: number }).__first);
};

const songsUrl = (origin: string) => `${origin}/songs?${new URLSearchParams({ type: 'all_music', pageTitle: 'Songs', pageSubTitle: '', id: '' })}`;

async function songsPageFirstRows(browser: Browser, engine: EngineUnderTest): Promise<{ ms: number; tab: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const tab = await context.newPage();
  await tab.goto(engine.url);
  await tab.addInitScript(watchFirst('[data-testid="song-tile"]'));
  await tab.goto(songsUrl(engine.origin));
  return { ms: await firstSeen(tab), tab, close: () => context.close() };
}

async function plainFirstRows(browser: Browser, engine: EngineUnderTest, harness: HarnessBuild): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const tab = await context.newPage();
  await harness.serveOn(tab, engine.origin);
  await tab.goto(engine.url);
  await tab.addInitScript(watchFirst('[data-testid="plain-row"]'));
  await tab.goto(harness.url(engine.origin, 'plain-list-harness.html'));
  const ms = await firstSeen(tab);
  await context.close();
  return ms;
}

/** From the filter firing to the narrowed rows drawn on the songs page. */
async function pageFilterMs(tab: Page, keyword: string): Promise<number> {
  const search = tab.getByLabel('Search Song/Album/Artist');
  await search.fill('');
  await tab.locator('[data-testid="song-tile"][data-song-id="s0"]').waitFor();
  await tab.evaluate(() => {
    const w = window as unknown as { __typed?: number; __narrowed?: number };
    w.__typed = undefined;
    w.__narrowed = undefined;
    document.querySelector('input[aria-label="Search Song/Album/Artist"]')!.addEventListener('input', () => (w.__typed = performance.now()), { once: true });
    new MutationObserver((_, observer) => {
      const first = document.querySelector('[data-testid="song-tile"]');
      if (first && first.getAttribute('data-song-id') !== 's0') {
        w.__narrowed = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await search.fill(keyword);
  await tab.waitForFunction(() => (window as unknown as { __narrowed?: number }).__narrowed !== undefined, undefined, { timeout: 60_000 });
  const [typed, narrowed] = await tab.evaluate(() => {
    const w = window as unknown as { __typed: number; __narrowed: number };
    return [w.__typed, w.__narrowed];
  });
  return narrowed - typed - FILTER_DELAY_MS;
}

/** The bare calls behind the same filter: the list opened with the keyword and its first window. */
async function bareFilterMs(tab: Page, keyword: string): Promise<number> {
  await rpc(tab as never, 'app.info');
  return tab.evaluate(async (k) => {
    const call = (window as unknown as { testRpc: (c: string, a: unknown) => Promise<{ value: { handle: string } }> }).testRpc;
    const started = performance.now();
    const opened = await call('songList.open', { list: { kind: 'all_music', keyword: k } });
    await call('songList.window', { handle: opened.value.handle, offset: 0, limit: 100 });
    return performance.now() - started;
  }, keyword);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export const uiSongsBenchmarks: Benchmark[] = [
  {
    name: 'ui-songs-100k',
    async run() {
      const home = mkdtempSync(join(tmpdir(), 'tunora-bench-songs-'));
      seedLibrary(home, Array.from({ length: SONGS }, (_, i) => testSong(i, i % 1000 === 7 ? { title: `Needle ${i}` } : {})));
      const harness = await buildHarnessPages(['plain-list-harness.html']);
      const engine = await startEngine(home);
      const browser = await launchChromium(HARNESS_BROWSER_ARGS);
      try {
        const setup = await browser.newPage();
        await setup.goto(engine.url);
        await configureUnreachableServer(setup as never);
        await setup.close();
        const ours: number[] = [];
        const plain: number[] = [];
        // A warm-up of each, then alternating rounds, so that neither always meets a warmer engine.
        for (let round = -1; round < ROUNDS; round++) {
          for (const side of round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours']) {
            if (side === 'plain') {
              const ms = await plainFirstRows(browser, engine, harness);
              if (round >= 0) plain.push(ms);
            } else {
              const run = await songsPageFirstRows(browser, engine);
              if (round >= 0) ours.push(run.ms);
              await run.close();
            }
          }
        }
        const page = await songsPageFirstRows(browser, engine);
        const filter: number[] = [];
        const bare: number[] = [];
        for (let round = -1; round < ROUNDS; round++) {
          const keyword = round % 2 === 0 ? KEYWORD : KEYWORD.toUpperCase();
          const a = await pageFilterMs(page.tab, keyword);
          const b = await bareFilterMs(page.tab, keyword);
          if (round >= 0) {
            filter.push(a);
            bare.push(b);
          }
        }
        await page.close();
        return {
          value: median(ours),
          baseline: median(plain),
          unit: 'ms',
          also: [{ name: 'ui-songs-100k-filter', figure: { value: median(filter), baseline: median(bare), unit: 'ms' } }],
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
