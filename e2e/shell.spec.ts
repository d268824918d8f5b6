// The engine serves every screen location with the page, behind the session, and drives the
// page's loading box with its pushes while it starts playback from a real Subsonic server.
import { expect, test } from '@playwright/test';
import { engineForEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';


const run = engineForEachTest();

test('a deep link and a reload of a screen location open the page; unknown paths stay 404; nothing without the session', async ({ page }) => {
  const { origin, token } = run.engine;
  const deep = `/songs?type=album&id=a%20b&pageTitle=${encodeURIComponent('晴天')}`;
  const first = await page.goto(`${origin}${deep}&t=${token}`);
  expect(first?.status()).toBe(200);
  // The page itself may move on to the login page: no server is set here.
  const landed = new URL(first!.url());
  expect(landed.pathname).toBe('/songs');
  expect(Object.fromEntries(landed.searchParams)).toEqual({ type: 'album', id: 'a b', pageTitle: '晴天' });
  await expect(page.getByRole('status')).toHaveText('Connected');

  const again = await page.reload();
  expect(again?.status()).toBe(200);
  await expect(page.getByRole('status')).toHaveText('Connected');

  const settings = await page.goto(`${origin}/settings/theme/lyric`);
  expect(settings?.status()).toBe(200);
  await expect(page.getByRole('status')).toHaveText('Connected');

  for (const path of ['/assets/missing.js', '/nowhere', '/settings', '/songs/extra']) {
    expect((await page.request.get(`${origin}${path}`)).status(), path).toBe(404);
  }

  const stranger = await page.context().browser()!.newContext();
  for (const path of ['/songs', '/login', '/assets/missing.js']) {
    expect((await stranger.request.get(`${origin}${path}`)).status(), path).toBe(403);
  }
  await stranger.close();
});

test("the engine's loading push shows the loading box while playback starts, and its close push takes it away", async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  // Every appearance and removal of the loading box, however short.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="loading-box"]') !== null;
      if (now !== shown) seen.push(now ? 'shown' : 'gone');
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
  await logInToSubsonic(page, run.engine, peer);

  // The box and its close reach the page that started the list, so the list is started here.
  await page.getByRole('button', { name: 'Songs', exact: true }).click();
  const tiles = page.getByTestId('song-tile');
  await expect(tiles.first()).toBeVisible();
  await tiles.first().click();
  await expect.poll(async () => (await rpc(page, 'player.overview')).value?.queue?.id).toBe('all_music');

  await expect.poll(() => page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen), { timeout: 20_000 }).toEqual(['shown', 'gone']);
  await expect(page.getByTestId('slide-in-panel')).toHaveCount(0);
  await rpc(page, 'player.control', { action: 'pause' });
});
