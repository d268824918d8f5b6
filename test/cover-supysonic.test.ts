// Covers from a real Subsonic server (supysonic) through the resolver, its file cache and the
// bridge's cover route, with a forwarder in front of the server counting what reaches it.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { startBridge, type Bridge } from '../src/engine/bridge';
import { HttpClient } from '../src/engine/core';
import { buildCoverHandlers, CoverArtResolver, CoverFileCache, coverFileOfRoute } from '../src/engine/library';
import { SubsonicApi } from '../src/engine/server';
import type { CoverArtRequest } from '../src/shared/library';
import { MAX_COVER_BATCH } from '../src/shared/rpc/cover-calls';
import { makeUiDir, openSocket, testHandlers } from './bridge-helpers';
import { captureLog } from './log-capture';
import { testClientEnvironment } from './client-environment';
import { FakeClock } from './player-fakes';
import { subsonicMissing, subsonicPeer } from './peers';

/**
 * Undefined when no server is available. It is read at load because the decision to skip the suite
 * is made while tests are collected; inside the suite it can be taken as set.
 */
const peer = subsonicPeer();

/** Passes every request on to the server and keeps its path and query. */
async function startForwarder(target: string): Promise<{ origin: string; seen: string[]; close(): Promise<void> }> {
  const to = new URL(target);
  const seen: string[] = [];
  const server: Server = createServer((req, res) => {
    // Recorded before the request is passed on, so requests that fail further along are counted
    // too.
    seen.push(req.url ?? '');
    // Everything but the host header goes out as it came in, and the body of the answer is piped
    // back unchanged. That is what lets a cover be compared byte for byte later.
    const out = request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: { ...req.headers, host: to.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A server that cannot be reached becomes a 502, so the caller gets an answer instead of
    // waiting.
    out.on('error', () => res.writeHead(502).end());
    // Piping also ends the outgoing request when the incoming one ends; without it the server
    // would wait for the rest.
    req.pipe(out);
  });
  // Port 0 lets the system pick a free one, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    // Open connections are cut first, because close() calls back only after the last of them has
    // ended.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

describe.skipIf(!peer)(peer ? 'covers from supysonic through the cover route' : subsonicMissing(), () => {
  const log = captureLog();
  let forwarder: Awaited<ReturnType<typeof startForwarder>>;
  let bridge: Bridge;
  let ws: WebSocket;
  let root: string;
  let http: HttpClient;
  let cookie: string;
  let album: CoverArtRequest;
  // All tests share one socket, so ids keep counting up across them and an answer can be matched
  // to its call.
  let nextId = 1;

  beforeAll(async () => {
    forwarder = await startForwarder(peer!.url);
    const api = new SubsonicApi(testClientEnvironment());
    // The client is pointed at the forwarder, so its cover requests are counted. Requests the
    // tests send straight to the peer's address bypass the count.
    api.setup(forwarder.origin + '/', peer!.password, peer!.user, { reset: true });
    // The login finds out which way of sending the password this server takes.
    expect(await api.login()).toBe('success');
    const albums = (await (await fetch(`${peer!.url}/rest/getAlbumList2?u=${peer!.user}&p=${peer!.password}&v=1.16.1&c=test&f=json&type=alphabeticalByName&size=100`)).json()) as {
      'subsonic-response': { albumList2: { album: { name: string; artist: string; coverArt?: string }[] } };
    };
    // Every track of this album carries its cover inside the file.
    const firstLight = albums['subsonic-response'].albumList2.album.find((a) => a.name === 'First Light')!;
    album = { type: 'album', coverArtId: firstLight.coverArt, album: firstLight.name, artist: firstLight.artist };

    const dirs = await makeUiDir();
    root = dirs.root;
    http = new HttpClient();
    // The cache lies inside the root folder, so removing the root clears it as well.
    const cache = new CoverFileCache({ folder: join(await mkdtemp(join(root, 'cache-')), 'tn_caches', 'assets'), clock: new FakeClock(), http });
    const covers = new CoverArtResolver({
      cache,
      http,
      settings: () => ({ preferServerApi: true, coverUrl: null, authentication: null }),
      musicApi: () => api,
    });
    // The route reads from the same cache object the resolver fills; with two caches a resolved
    // address would lead to nothing.
    bridge = await startBridge({
      port: 0,
      uiDir: dirs.uiDir,
      handlers: testHandlers(buildCoverHandlers({ covers, extractPalette: async () => null })),
      coverFile: (key) => coverFileOfRoute(cache, key),
    });
    // Opening the page with the token yields the session cookie. The redirect is not followed,
    // since the cookie sits on this first response, and the split keeps the name=value pair
    // without its attributes.
    cookie = String((await fetch(`http://127.0.0.1:${bridge.port}/?t=${bridge.token}`, { redirect: 'manual' })).headers.get('set-cookie')).split(';')[0];
    ws = await openSocket(bridge.port, { origin: `http://127.0.0.1:${bridge.port}`, cookie });
  });

  // The optional calls cover a beforeAll that stopped halfway, when some of these were never
  // assigned.
  afterAll(async () => {
    ws?.close();
    await bridge?.close();
    await http?.close();
    await forwarder?.close();
    log.restore();
    if (root) await rm(root, { recursive: true, force: true });
  });

  // Sends one call and resolves with the frame of the same id, error frames included, so callers
  // check ok themselves. There is no time limit here; an unanswered call runs into the limit of
  // the test.
  function call(name: string, args: unknown): Promise<{ ok: boolean; value?: { url: string | null; urls?: (string | null)[] }; error?: { code: string } }> {
    const id = nextId++;
    return new Promise((resolve) => {
      const onMessage = (data: WebSocket.RawData) => {
        const frame = JSON.parse(data.toString()) as { id?: number; ok: boolean; value?: { url: string | null; urls?: (string | null)[] }; error?: { code: string } };
        // Pushed events and answers to other calls pass by, and the listener stays on until its
        // own answer arrives.
        if (frame.id !== id) return;
        ws.off('message', onMessage);
        resolve(frame);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, call: name, args }));
    });
  }

  const coverRequests = () => forwarder.seen.filter((s) => s.startsWith('/rest/getCoverArt')).length;
  // Sends the session cookie unless other headers are given; passing an empty object means no
  // session.
  const page = (path: string, headers: Record<string, string> = { cookie }) => fetch(`http://127.0.0.1:${bridge.port}${path}`, { headers });

  it("an album's embedded cover is fetched once, cached, and served from the cache to the page", async () => {
    // The reference copy comes straight from the server, so it does not add to the forwarder's
    // count.
    const direct = Buffer.from(await (await fetch(`${peer!.url}/rest/getCoverArt?u=${peer!.user}&p=${peer!.password}&v=1.16.1&c=test&id=${album.coverArtId}&size=600`)).arrayBuffer());
    const first = await call('cover.resolve', { request: album });
    expect(first.ok).toBe(true);
    const url = first.value!.url!;
    expect(url).toMatch(/^\/cover\/[0-9a-f]{32}-[0-9a-f]{8}\.jpg$/);
    // An absolute count, so this test has to run before the others that ask for covers.
    expect(coverRequests()).toBe(1);

    const served = await page(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // 2592000 seconds are 30 days.
    expect(served.headers.get('cache-control')).toBe('private, max-age=2592000, immutable');
    expect(Buffer.from(await served.arrayBuffer()).equals(direct)).toBe(true);

    const again = await call('cover.resolve', { request: album });
    expect(again.value!.url).toBe(url);
    expect((await page(url)).status).toBe(200);
    expect((await page(url, { cookie, 'if-none-match': served.headers.get('etag')! })).status).toBe(304);
    // Still one request after two resolves and three page loads, the last of them answered 304
    // because the page sent back the ETag.
    expect(coverRequests()).toBe(1);
  });

  it('a cover the server has not got (its XML error with status 200) gives no route and is not kept', async () => {
    const missing = await call('cover.resolve', { request: { ...album, coverArtId: 'no-such-cover' } });
    expect(missing).toMatchObject({ ok: true, value: { url: null } });
    expect(forwarder.seen.filter((s) => s.includes('id=no-such-cover'))).toHaveLength(2);
    expect(log.texts('error')).toContain('封面格式有误：<subsonic-response status="failed" version="1.10.2" xmlns="http://subsonic.org/restapi"><error code="0" message="Invalid ID" /></subsonic-response>');
    const address = log.texts('error').find((t) => t.startsWith('封面地址：'))!;
    expect(address).toContain('id=no-such-cover');
    // With a password login the password itself travels, in hex: no credential value is logged.
    expect(address).toMatch(/[?&](p|t)=\*\*\*/);
    // Fails on a p, t or s parameter whose value does not begin with the mask, so a second,
    // unmasked one would be noticed as well.
    expect(address).not.toMatch(/[?&](p|t|s)=(?!\*\*\*)/);
    expect(address).not.toContain(Buffer.from(peer!.password).toString('hex'));
    await call('cover.resolve', { request: { ...album, coverArtId: 'no-such-cover' } });
    // Two more than before: nothing was remembered about the failure, so the cover is asked for
    // twice again.
    expect(forwarder.seen.filter((s) => s.includes('id=no-such-cover'))).toHaveLength(4);
  });

  it('a batch answers each request in its order from the cache or the server, and a batch over the cap is refused', async () => {
    // Resolved before the count is taken, so the cover is cached and the difference below belongs
    // to the batch alone.
    const url = (await call('cover.resolve', { request: album })).value!.url;
    const before = coverRequests();
    const batch = await call('cover.resolveMany', { requests: [album, { ...album, coverArtId: 'no-such-batch-cover' }, album] });
    // The missing cover keeps its place as null, which lets the page match addresses to requests
    // by position.
    expect(batch).toMatchObject({ ok: true, value: { urls: [url, null, url] } });
    // The cached cover reaches no server; the missing one is asked (and asked once more) as a single request would.
    expect(coverRequests() - before).toBe(2);
    // One request over the cap refuses the whole batch, even though each of its covers is already
    // cached.
    const tooMany = await call('cover.resolveMany', { requests: Array.from({ length: MAX_COVER_BATCH + 1 }, () => album) });
    expect(tooMany).toMatchObject({ ok: false, error: { code: 'bad-request' } });
  });

  it('the route needs the session, and a key naming anything but a cached cover is 404', async () => {
    const url = (await call('cover.resolve', { request: album })).value!.url!;
    expect((await page(url, {})).status).toBe(403);
    // The separators are percent-encoded because fetch would resolve a plain '../' itself and the
    // route would never see it. The last key is a real cached name, cut free of the seven
    // characters of '/cover/', with a NUL byte added.
    for (const key of ['..%2F..%2Fcover-index.json', '%2e%2e%2f%2e%2e%2f%2e%2e%2fui%2findex.html', 'cover-index.json', '..%5Cx.jpg', url.slice(7) + '%00']) {
      expect((await page('/cover/' + key)).status, key).toBe(404);
    }
  });
});
