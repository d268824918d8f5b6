// The songs page over a library of 100,000 songs on the real engine, in headless chromium: the
// time from a tap on the library's Songs tile until its first rows are painted, beside a bare
// page whose socket is open too and that asks for the same first window at a tap and draws it;
// and the time a keyword filter takes from the moment it fires (the page waits 500 ms after the
// last key first) until the narrowed rows are painted, beside the bare engine calls that answer
// the same filter and the same bare draw.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from '../e2e/engine-helpers';
import { buildHarnessPages, HARNESS_BROWSER_ARGS, type HarnessBuild } from '../e2e/harness/engine-origin-harness';
import { FILTER_DELAY_MS } from '../src/ui/songs/songs-page-model';
import { launchChromium, type Benchmark } from './bench-kit';
import { configureOfflineEngine } from './offline-engine';
import { assertProductionPageBuild } from './page-build';

const SONGS = 100_000;
const ROUNDS = 5;
/** One song in a thousand matches it. */
const KEYWORD = 'needle';

/**
 * In the page: when the first element matching the selector (and not naming the song `unlike`) is
 * painted, counted from the next click (a tap on a tile) or the next input (a keyword typed).
 */
const watchPainted = ([selector, from, unlike]: readonly [string, 'click' | 'input', string?]) => {
  const w = window as unknown as { __from?: number; __painted?: number };
  w.__from = undefined;
  w.__painted = undefined;
  document.addEventListener(from, () => (w.__from ??= performance.now()), { capture: true, once: true });
  new MutationObserver((_, observer) => {
    const found = document.querySelector(selector);
    if (!found || (unlike !== undefined && found.getAttribute('data-song-id') === unlike)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__painted = performance.now());
      channel.port2.postMessage(null);
    });
  }).observe(document.body, { childList: true, subtree: true, attributes: true });
};

const paintedAfter = async (tab: Page) => {
  await tab.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 60_000 });
  return tab.evaluate(() => {
    const w = window as unknown as { __from: number; __painted: number };
    return w.__painted - w.__from;
  });
};

/** The library page, loaded once; each round taps its Songs tile and goes back. */
async function libraryTab(browser: Browser, engine: EngineUnderTest): Promise<{ tab: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const tab = await context.newPage();
  await tab.goto(engine.url);
  await tab.getByTestId('library-tiles').getByRole('button', { name: 'Songs' }).waitFor();
  return { tab, close: () => context.close() };
}

async function tapSongsTile(tab: Page): Promise<number> {
  await tab.evaluate(watchPainted, ['[data-testid="song-tile"]', 'click'] as const);
  await tab.getByTestId('library-tiles').getByRole('button', { name: 'Songs' }).click();
  const ms = await paintedAfter(tab);
  await tab.goBack();
  await tab.locator('[data-testid="song-tile"]').first().waitFor({ state: 'detached' });
  await tab.getByTestId('library-tiles').getByRole('button', { name: 'Songs' }).waitFor();
  return ms;
}

/** A bare page on the same engine, its socket open, that asks for the same first window at a tap and draws it. */
async function plainTab(browser: Browser, engine: EngineUnderTest, harness: HarnessBuild): Promise<{ tab: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const tab = await context.newPage();
  await harness.serveOn(tab, engine.origin);
  await tab.goto(engine.url);
  await tab.goto(harness.url(engine.origin, 'plain-list-harness.html', 'tap=1'));
  await tab.waitForFunction(() => (window as unknown as { harness?: { ready(): boolean } }).harness?.ready() === true);
  return { tab, close: () => context.close() };
}

async function plainTap(tab: Page): Promise<number> {
  await tab.getByRole('button', { name: 'Songs' }).click();
  await tab.waitForFunction(() => (window as unknown as { harness: { firstRowsMs(): number | undefined } }).harness.firstRowsMs() !== undefined, undefined, { timeout: 60_000 });
  const ms = await tab.evaluate(() => (window as unknown as { harness: { firstRowsMs(): number } }).harness.firstRowsMs());
  await tab.reload();
  await tab.waitForFunction(() => (window as unknown as { harness?: { ready(): boolean } }).harness?.ready() === true);
  return ms;
}

/** From the filter firing to the narrowed rows painted on the songs page. */
async function pageFilterMs(tab: Page, keyword: string): Promise<number> {
  const search = tab.getByLabel('Search Song/Album/Artist');
  await search.fill('');
  await tab.locator('[data-testid="song-tile"][data-song-id="s0"]').waitFor();
  await tab.evaluate(watchPainted, ['[data-testid="song-tile"]', 'input', 's0'] as const);
  await search.fill(keyword);
  return (await paintedAfter(tab)) - FILTER_DELAY_MS;
}

/**
 * The bare work behind the same filter: the list opened with the keyword and its first window,
 * over a socket of the page, and the same plain rows as the bare page drawn and painted.
 */
async function bareFilterMs(tab: Page, keyword: string): Promise<number> {
  await rpc(tab as never, 'app.info');
  return tab.evaluate(async (k) => {
    type Row = { title: string; artist: string; album: string } | null;
    const call = (window as unknown as { testRpc: (c: string, a: unknown) => Promise<{ value: { handle: string; rows: Row[] } }> }).testRpc;
    const started = performance.now();
    const opened = await call('songList.open', { list: { kind: 'all_music', keyword: k } });
    const answer = await call('songList.window', { handle: opened.value.handle, offset: 0, limit: 100 });
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
    answer.value.rows.forEach((row, i) => {
      const line = document.createElement('div');
      line.style.cssText = 'height:64px;display:flex;align-items:center;padding:0 16px';
      line.innerHTML = `<span style="width:30px">${i + 1}</span><span></span><span style="margin-left:8px;opacity:.6"></span>`;
      line.children[1]!.textContent = row?.title ?? '';
      line.children[2]!.textContent = row ? `${row.artist} - ${row.album}` : '';
      box.append(line);
    });
    document.body.append(box);
    await new Promise<void>((painted) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => painted();
        channel.port2.postMessage(null);
      }),
    );
    const ms = performance.now() - started;
    box.remove();
    return ms;
  }, keyword);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export const uiSongsBenchmarks: Benchmark[] = [
  {
    name: 'ui-songs-100k',
    async run() {
      assertProductionPageBuild();
      const home = mkdtempSync(join(tmpdir(), 'tunora-bench-songs-'));
      seedLibrary(home, Array.from({ length: SONGS }, (_, i) => testSong(i, i % 1000 === 7 ? { title: `Needle ${i}` } : {})));
      const harness = await buildHarnessPages(['plain-list-harness.html']);
      const engine = await startEngine(home);
      const browser = await launchChromium(HARNESS_BROWSER_ARGS);
      try {
        await configureOfflineEngine(browser, engine);
        const library = await libraryTab(browser, engine);
        const bare = await plainTab(browser, engine, harness);
        const ours: number[] = [];
        const plain: number[] = [];
        // A warm-up of each, then alternating rounds, so that neither always meets a warmer engine.
        for (let round = -1; round < ROUNDS; round++) {
          for (const side of round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours']) {
            const ms = side === 'ours' ? await tapSongsTile(library.tab) : await plainTap(bare.tab);
            if (round >= 0) (side === 'ours' ? ours : plain).push(ms);
          }
        }
        await bare.close();
        await library.tab.getByTestId('library-tiles').getByRole('button', { name: 'Songs' }).click();
        const filter: number[] = [];
        const bareFilter: number[] = [];
        for (let round = -1; round < ROUNDS; round++) {
          const keyword = round % 2 === 0 ? KEYWORD : KEYWORD.toUpperCase();
          const a = await pageFilterMs(library.tab, keyword);
          const b = await bareFilterMs(library.tab, keyword);
          if (round >= 0) {
            filter.push(a);
            bareFilter.push(b);
          }
        }
        await library.close();
        return {
          value: median(ours),
          baseline: median(plain),
          unit: 'ms',
          also: [{ name: 'ui-songs-100k-filter', figure: { value: median(filter), baseline: median(bareFilter), unit: 'ms' } }],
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
