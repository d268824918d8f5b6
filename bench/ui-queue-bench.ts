// The play queue at 100,000 songs on the real engine, in headless chromium: the queue sheet opened
// from the control bar until its rows are drawn, beside a plain page that reads one window of the
// queue over its socket and draws it; and a start of the whole 100,000-song list by its handle
// until the audio output plays, beside the same start of a twelve-song album.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from '../e2e/engine-helpers';
import { buildHarnessPages, HARNESS_BROWSER_ARGS, type HarnessBuild } from '../e2e/harness/engine-origin-harness';
import type { SongListQuery } from '../src/shared/rpc/song-list-calls';
import { ffmpeg, launchChromium, type Benchmark } from './bench-kit';

const SONGS = 100_000;
const ROUNDS = 5;
const WHOLE: SongListQuery = { kind: 'all_music' };
/** An album of twelve whose first song is another than the whole list's, so that each start loads a song. */
const ALBUM: SongListQuery = { kind: 'album', id: 'al1' };

type Harness = { draw(): Promise<void>; play(list: SongListQuery): Promise<number>; pause(): Promise<unknown> };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records, from the page's own clock, when the first element matching the selector appears. */
async function watchFirst(tab: Page, selector: string): Promise<void> {
  await tab.evaluate((s) => {
    const w = window as unknown as { __first?: number };
    w.__first = undefined;
    new MutationObserver((_, observer) => {
      if (document.querySelector(s)) {
        w.__first = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, selector);
}

const firstSeen = async (tab: Page) => {
  await tab.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 60_000 });
  return tab.evaluate(() => (window as unknown as { __first: number }).__first);
};

/** From the tap on the control bar's queue button to the first row of the sheet drawn with its song. */
async function sheetRowsMs(app: Page): Promise<number> {
  await watchFirst(app, '[data-testid="queue-row"][data-song-id]');
  await app.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    w.__tap = undefined;
    document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
  });
  await app.getByTestId('control-bar-body').getByRole('button', { name: 'Queue' }).click();
  const drawn = await firstSeen(app);
  const tapped = await app.evaluate(() => (window as unknown as { __tap: number }).__tap);
  await app.keyboard.press('Escape');
  await app.getByRole('dialog', { name: 'Play Queue' }).waitFor({ state: 'detached' });
  return drawn - tapped;
}

/** From the plain page's window read to its rows drawn. */
async function bareRowsMs(plain: Page): Promise<number> {
  await watchFirst(plain, '[data-testid="plain-row"]');
  const started = await plain.evaluate(() => {
    const at = performance.now();
    void (window as unknown as { harness: Harness }).harness.draw();
    return at;
  });
  return (await firstSeen(plain)) - started;
}

async function playMs(plain: Page, list: SongListQuery): Promise<number> {
  const ms = await plain.evaluate((l) => (window as unknown as { harness: Harness }).harness.play(l), list);
  await plain.evaluate(() => (window as unknown as { harness: Harness }).harness.pause());
  // Past the half second in which a second start is dropped.
  await sleep(600);
  return ms;
}

async function openTabs(browser: Browser, engine: EngineUnderTest, harness: HarnessBuild) {
  // Two windows, so that neither page is a hidden tab whose frames the browser holds back.
  const appContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const app = await appContext.newPage();
  await app.goto(engine.url);
  await configureUnreachableServer(app as never);
  // With a server configured, the address opens the home page under the control bar.
  await app.goto(engine.url);
  const plainContext = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const plain = await plainContext.newPage();
  await harness.serveOn(plain, engine.origin);
  await plain.goto(engine.url);
  await plain.goto(harness.url(engine.origin, 'queue-window-harness.html'));
  await plain.getByTestId('plain-ready').waitFor();
  return { app, plain, close: async () => Promise.all([appContext.close(), plainContext.close()]) };
}

export const uiQueueBenchmarks: Benchmark[] = [
  {
    name: 'ui-queue-100k',
    async run() {
      const home = mkdtempSync(join(tmpdir(), 'tunora-bench-queue-'));
      // The first songs of both lists have a file here, so that the output plays them with the
      // server out of reach.
      const file = join(home, 'first.mp3');
      ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=440:duration=60', '-ac', '2', '-ar', '44100', '-b:a', '128k', file]);
      seedLibrary(home, Array.from({ length: SONGS }, (_, i) => testSong(i)), ['s0', 's12'].map((id) => ({ id, cachedFilePath: file })));
      const harness = await buildHarnessPages(['queue-window-harness.html']);
      const engine = await startEngine(home);
      const browser = await launchChromium(HARNESS_BROWSER_ARGS);
      try {
        const tabs = await openTabs(browser, engine, harness);
        // The engine sets its outputs up after a connection check with the settings above.
        for (let i = 0; i < 100 && !(await rpc(tabs.app as never, 'player.overview')).value?.initialised; i++) {
          await rpc(tabs.app as never, 'server.check', { force: true });
          await sleep(200);
        }
        const whole: number[] = [];
        const album: number[] = [];
        // A warm-up of each, then strict turns: the same list twice in a row would only toggle play.
        for (let round = -1; round < ROUNDS; round++) {
          const a = await playMs(tabs.plain, ALBUM);
          const b = await playMs(tabs.plain, WHOLE);
          if (round >= 0) {
            album.push(a);
            whole.push(b);
          }
        }
        // The queue is the whole list now, its current song the first.
        await tabs.app.getByTestId('control-bar-body').waitFor();
        const ours: number[] = [];
        const bare: number[] = [];
        for (let round = -1; round < ROUNDS; round++) {
          for (const side of round % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours']) {
            const ms = side === 'ours' ? await sheetRowsMs(tabs.app) : await bareRowsMs(tabs.plain);
            if (round >= 0) (side === 'ours' ? ours : bare).push(ms);
          }
        }
        await tabs.close();
        return {
          value: median(ours),
          baseline: median(bare),
          unit: 'ms',
          also: [{ name: 'ui-queue-100k-play', figure: { value: median(whole), baseline: median(album), unit: 'ms' } }],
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
