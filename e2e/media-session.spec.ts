import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startEngine, type RunningEngine } from '../test/engine-process';

let home: string;
let engine: RunningEngine | undefined;
let url: string;

test.beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-session-'));
  engine = await startEngine(home, { entry: 'e2e/media-session-engine.ts', env: { COVER_BASE: 'http://127.0.0.1:9' } });
  url = engine.url;
});

test.afterEach(async () => {
  await engine?.stop();
  engine = undefined;
  rmSync(home, { recursive: true, force: true });
});

/** The browser offers no way to press a media key from a script: keep the handlers the page sets. */
async function keepActionHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaActions: typeof handlers }).mediaActions = handlers;
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
  });
}

const press = (page: Page, action: string, details: Record<string, unknown> = {}) =>
  page.evaluate(
    ([a, d]) => (window as unknown as { mediaActions: Record<string, (x: unknown) => void> }).mediaActions[a]({ action: a, ...d }),
    [action, details] as const,
  );

const session = (page: Page) =>
  page.evaluate(() => {
    const s = navigator.mediaSession;
    const m = s.metadata;
    return { title: m?.title, artist: m?.artist, album: m?.album, artwork: m?.artwork.map((a) => a.src) ?? [], state: s.playbackState };
  });

test('the browser media session shows the current song and its actions drive the queue', async ({ page }) => {
  await keepActionHandlers(page);
  await page.goto(url);
  await expect.poll(() => session(page)).toEqual({
    title: '晴天',
    artist: '周杰伦',
    album: '叶惠美',
    artwork: ['http://127.0.0.1:9/cover/one.png'],
    state: 'paused',
  });
  expect(await page.evaluate(() => Object.keys((window as unknown as { mediaActions: object }).mediaActions).sort())).toEqual(
    ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'],
  );

  await press(page, 'play');
  await expect.poll(async () => (await session(page)).state).toBe('playing');

  await press(page, 'nexttrack');
  await expect.poll(async () => (await session(page)).title).toBe('Second Song');
  expect(await session(page)).toMatchObject({ artist: 'Someone', artwork: ['http://127.0.0.1:9/cover/two.png'] });

  await press(page, 'previoustrack');
  await expect.poll(async () => (await session(page)).title).toBe('晴天');

  await press(page, 'pause');
  await expect.poll(async () => (await session(page)).state).toBe('paused');
});
