// Covers end to end: the app's engine against a real Subsonic server (supysonic, whose "First
// Light" album carries its cover inside every file), behind a forwarder that counts the cover
// requests, and the page in headless chromium.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';
import { passThrough } from '../test/pass-through';


/** Passes every request on to the server and keeps the ids of the covers asked for. */
async function startForwarder(target: string): Promise<{ server: Server; url: string; covers: string[] }> {
  const upstream = new URL(target);
  const covers: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.includes('/rest/getCoverArt')) covers.push(url.searchParams.get('id') ?? '');
    passThrough(upstream, req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, covers };
}

const artwork = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? []);

const run = engineStartedByEachTest();

test("a song's embedded cover reaches the media session and the page through the cover route, fetched once", async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  const forwarder = await startForwarder(peer.url);
  try {
    const engine = await run.start();
    const frames: string[] = [];
    const pageRequests: string[] = [];
    page.on('websocket', (ws) => ws.on('framereceived', (frame) => frames.push(String(frame.payload))));
    page.on('request', (req) => pageRequests.push(req.url()));
    await logInToSubsonic(page, engine, { ...peer, url: forwarder.url });
    const { user, password } = peer;

    const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
    const search = await (await fetch(`${peer.url}/rest/search3.view?query=Dawn&songCount=1&${auth}`)).json();
    const dawn = search['subsonic-response'].searchResult3.song[0] as { id: string; albumId: string; album: string; artist: string };
    const pageInfo = { type: 'album', pageTitle: dawn.album, pageSubTitle: '', id: dawn.albumId };
    const started = await rpc(page, 'player.playSongList', { songIds: [dawn.id], index: 0, source: 'album', pageId: dawn.albumId, playMode: 'all', pageInfo });
    expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });

    // The media session's artwork is the engine's cover route, and the page loads it from there.
    const origin = new URL(engine.url).origin;
    await expect.poll(() => artwork(page), { timeout: 20_000 }).toHaveLength(1);
    const [src] = await artwork(page);
    expect(src).toMatch(new RegExp(`^${origin}/cover/[0-9a-f]{32}-[0-9a-f]{8}\\.jpg$`));
    const loaded = await page.evaluate(async (s) => {
      const answer = await fetch(s);
      return { status: answer.status, type: answer.headers.get('content-type'), size: (await answer.arrayBuffer()).byteLength };
    }, src);
    expect(loaded.status).toBe(200);
    expect(loaded.type).toBe('image/jpeg');
    const direct = await fetch(`${peer.url}/rest/getCoverArt?id=${dawn.id}&size=600&${auth}`);
    expect(loaded.size).toBe((await direct.arrayBuffer()).byteLength);
    expect(forwarder.covers.filter((id) => id === dawn.id)).toHaveLength(1);

    // A screen's ask for the same cover is answered from the cache: the same route, no request.
    const asked = await rpc(page, 'cover.resolve', { request: { type: 'song', coverArtId: dawn.id, title: 'Dawn', album: dawn.album, artist: dawn.artist } });
    expect(asked.value).toEqual({ url: new URL(src).pathname });
    await page.evaluate(async (s) => void (await fetch(s)), src);
    expect(forwarder.covers.filter((id) => id === dawn.id)).toHaveLength(1);

    // Nothing the page was sent or asked for names the server's cover address or its credentials.
    expect(frames.filter((f) => /getCoverArt|[?&](t|p|s)=/.test(f))).toEqual([]);
    expect(pageRequests.filter((u) => u.startsWith(forwarder.url) || u.startsWith(peer.url))).toEqual([]);
  } finally {
    forwarder.server.closeAllConnections();
    forwarder.server.close();
  }
});
