/*
 * Plays the part of the operating system's media keys against a page served by a freshly started
 * engine, and checks that the browser's media session follows the queue in both directions. An
 * init script records the handlers the page registers, and the test then calls them from inside
 * the page and polls the session's metadata and playback state until they catch up. The socket
 * frames received along the way are collected as well, so that the end of the test can search them
 * for the cover server's address and token.
 */
import { expect, test, type Page } from '@playwright/test';
import { engineForEachTest } from './engine-helpers';

const run = engineForEachTest({ entry: 'e2e/media-session-engine.ts' });

/** The browser offers no way to press a media key from a script: keep the handlers the page sets. */
async function keepActionHandlers(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so this must be installed before the
  // navigation; handlers registered earlier would not be recorded.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaActions: typeof handlers }).mediaActions = handlers;
    const session = navigator.mediaSession;
    // Taken and bound before the method is replaced: the native method needs its session as
    // receiver, and the wrapper would otherwise call itself.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
  });
}

/**
 * Works only for an action the page has registered; otherwise the lookup gives undefined and the
 * call rejects.
 */
const press = (page: Page, action: string, details: Record<string, unknown> = {}) =>
  page.evaluate(
    ([a, d]) => (window as unknown as { mediaActions: Record<string, (x: unknown) => void> }).mediaActions[a]({ action: a, ...d }),
    [action, details] as const,
  );

const session = (page: Page) =>
  page.evaluate(() => {
    // Metadata is null until the page sets it, which reads here as undefined texts and an empty
    // artwork list, so callers can poll from the start.
    const s = navigator.mediaSession;
    const m = s.metadata;
    return { title: m?.title, artist: m?.artist, album: m?.album, artwork: m?.artwork.map((a) => a.src) ?? [], state: s.playbackState };
  });

const COVER_ROUTE = /^http:\/\/127\.0\.0\.1:\d+\/cover\/[0-9a-f]{32}-[0-9a-f]{8}\.png$/;

test('the browser media session shows the current song and its actions drive the queue', async ({ page }) => {
  await keepActionHandlers(page);
  const frames: string[] = [];
  // Attached before the navigation, since a socket opened while the page loads would be missed
  // afterwards.
  page.on('websocket', (ws) => ws.on('framereceived', (frame) => frames.push(String(frame.payload))));
  await page.goto(run.engine.url);
  await expect.poll(async () => (await session(page)).artwork).toHaveLength(1);
  const first = await session(page);
  expect(first).toMatchObject({ title: '晴天', artist: '周杰伦', album: '叶惠美', state: 'paused' });
  // The artwork is the engine's cover route, which the page may load; the server's address
  // with its token never reaches the page.
  expect(first.artwork[0]).toMatch(COVER_ROUTE);
  const loaded = await page.evaluate(async (src) => {
    const answer = await fetch(src);
    return { status: answer.status, type: answer.headers.get('content-type') };
  }, first.artwork[0]);
  expect(loaded).toEqual({ status: 200, type: 'image/png' });
  expect(await page.evaluate(() => Object.keys((window as unknown as { mediaActions: object }).mediaActions).sort())).toEqual(
    ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'],
  );

  await press(page, 'play');
  await expect.poll(async () => (await session(page)).state).toBe('playing');

  await press(page, 'nexttrack');
  await expect.poll(async () => (await session(page)).title).toBe('Second Song');
  await expect.poll(async () => (await session(page)).artwork[0] ?? '').not.toBe(first.artwork[0]);
  const second = await session(page);
  expect(second).toMatchObject({ artist: 'Someone' });
  expect(second.artwork[0]).toMatch(COVER_ROUTE);

  await press(page, 'previoustrack');
  await expect.poll(async () => (await session(page)).title).toBe('晴天');

  await press(page, 'pause');
  await expect.poll(async () => (await session(page)).state).toBe('paused');
  // Without this check an empty recording would let the search below pass with nothing searched.
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((f) => /getCoverArt|t0ken5ecret/.test(f))).toEqual([]);
});
