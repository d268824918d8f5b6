// Playback end to end: the engine against a real Subsonic server, the page's media elements
// reading the songs through the caching proxy, in headless chromium.
import { existsSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';


interface Forwarder {
  server: Server;
  url: string;
  /** The song ids of the streams asked for, in order. */
  streams: string[];
  /** The range headers of the stream requests, with their song ids. */
  ranges: { id: string; range: string }[];
  /** The first whole stream of this song is held back: a head start, then a trickle. */
  hold: string | undefined;
  /** Sends the rest of the held stream at once. */
  release(): void;
}

const HEAD_START = 64 * 1024;
const TRICKLE = 256;
const TRICKLE_EVERY = 250;

/** Passes every request on to the server and counts the song streams it was asked for. */
async function startCountingForwarder(target: string): Promise<Forwarder> {
  const upstream = new URL(target);
  const releases = new Set<() => void>();
  const forwarder: Forwarder = {
    server: undefined!,
    url: '',
    streams: [],
    ranges: [],
    hold: undefined,
    release: () => releases.forEach((release) => release()),
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const id = url.searchParams.get('id') ?? '';
    const isStream = url.pathname.includes('/rest/stream');
    if (isStream) forwarder.streams.push(id);
    if (isStream && req.headers.range) forwarder.ranges.push({ id, range: req.headers.range });
    const held = isStream && !req.headers.range && id === forwarder.hold;
    if (held) forwarder.hold = undefined;
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        if (!held) {
          answer.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => parts.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(parts);
          let sent = Math.min(HEAD_START, body.length);
          res.write(body.subarray(0, sent));
          const release = () => {
            clearInterval(timer);
            releases.delete(release);
            if (!res.destroyed) res.end(body.subarray(sent));
          };
          // A chunk now and then, so that the download goes on, far behind any seek.
          const timer = setInterval(() => {
            res.write(body.subarray(sent, Math.min(sent + TRICKLE, body.length)));
            sent = Math.min(sent + TRICKLE, body.length);
          }, TRICKLE_EVERY);
          releases.add(release);
          res.on('close', () => clearInterval(timer));
        });
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  server.on('close', () => forwarder.release());
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  forwarder.server = server;
  forwarder.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return forwarder;
}

/**
 * The element that plays now: the address of its song and the time within it. Songs on the
 * media-source element share one timeline; the element names the song and where it starts.
 */
const playingElement = (page: Page) =>
  page.evaluate(() => {
    const playing = [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].find((a) => !a.paused);
    if (!playing) return null;
    return { src: playing.dataset.sourceUrl ?? playing.currentSrc, time: playing.currentTime - Number(playing.dataset.sourceStart ?? 0) };
  });

const pathOf = (url: string) => new URL(url).pathname;

const currentSongId = async (page: Page) => {
  const state = (await rpc(page, 'player.state')).value;
  return state.queue.items[state.queue.currentIndex].id as string;
};

const run = engineStartedByEachTest();

test('a queue of three songs plays through the proxy, moves on by itself and plays again from the cache', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  const forwarder = await startCountingForwarder(peer.url);
  try {
    const engine = await run.start();
    const media: { path: string; range: string | undefined; status: number; contentRange: string | null }[] = [];
    page.on('response', (response) => {
      const req = response.request();
      if (!/^http:\/\/127\.0\.0\.1:\d+\/id\//.test(req.url())) return;
      media.push({ path: pathOf(req.url()), range: req.headers().range, status: response.status(), contentRange: response.headers()['content-range'] ?? null });
    });
    await logInToSubsonic(page, engine, { ...peer, url: forwarder.url });
    const { user, password } = peer;

    // Three mp3 songs of one album, in track order.
    const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
    const search = await (await fetch(`${peer.url}/rest/search3.view?query=Dawn&songCount=1&${auth}`)).json();
    const albumId = search['subsonic-response'].searchResult3.song[0].albumId;
    const album = await (await fetch(`${peer.url}/rest/getAlbum.view?id=${albumId}&${auth}`)).json();
    const songs = (album['subsonic-response'].album.song as { id: string; suffix: string; duration: number }[]).filter((s) => s.suffix === 'mp3').slice(0, 3);
    expect(songs).toHaveLength(3);
    const [a, b] = songs;
    // The second song's download is held back while the first one starts.
    forwarder.hold = b.id;

    const pageInfo = { type: 'album', pageTitle: 'First Light', pageSubTitle: '', id: albumId };
    const started = await rpc(page, 'player.playSongList', { songIds: songs.map((s) => s.id), index: 0, source: 'album', pageId: albumId, playMode: 'all', pageInfo });
    expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
    await expect.poll(async () => (await playingElement(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.3);
    const first = (await playingElement(page))!;

    // The page reads the second song ahead, through the proxy, while the download trickles. A
    // range past it, asked as a media element asks it, is answered with 206 from a range request
    // the proxy makes of its own; the bytes are the server's.
    let nextSrc = '';
    await expect.poll(async () => {
      // The engine may hand the window's sources over again under new paths: the latest counts.
      const next = media.filter((m) => m.path !== pathOf(first.src)).at(-1);
      nextSrc = next ? new URL(next.path, first.src).href : '';
      if (nextSrc && (await fetch(nextSrc, { method: 'HEAD' })).status === 404) nextSrc = '';
      return nextSrc;
    }, { timeout: 10_000 }).not.toBe('');
    expect(forwarder.streams).toContain(b.id);
    const from = 4 * HEAD_START;
    const past = await fetch(nextSrc, { headers: { range: `bytes=${from}-` } });
    const bytes = Buffer.from(await past.arrayBuffer());
    const direct = await fetch(`${peer.url}/rest/stream.view?id=${b.id}&format=raw&${auth}`, { headers: { range: `bytes=${from}-` } });
    const expected = Buffer.from(await direct.arrayBuffer());
    expect(past.status).toBe(206);
    expect(past.headers.get('content-range')).toBe(`bytes ${from}-${from + expected.length - 1}/${from + expected.length}`);
    expect(bytes.equals(expected)).toBe(true);
    expect(forwarder.ranges).toContainEqual({ id: b.id, range: `bytes=${from}-${from + expected.length - 1}` });
    forwarder.release();

    // Close to the end of the first song: the engine moves on to the preloaded second by itself.
    expect((await rpc(page, 'player.seek', { position: (a.duration - 1.5) * 1000 })).ok).toBe(true);
    await expect.poll(async () => {
      const state = (await rpc(page, 'player.state')).value;
      return state.queue.items[state.queue.currentIndex].id;
    }, { timeout: 20_000 }).toBe(b.id);
    await expect.poll(async () => {
      const now = await playingElement(page);
      return now !== null && pathOf(now.src) !== pathOf(first.src) && now.time > 0.2;
    }, { timeout: 10_000 }).toBe(true);

    // A seek into the second song lands there. The media-source output seeks in the bytes it
    // holds; any range the page asks for is answered with 206.
    expect((await rpc(page, 'player.seek', { position: Math.floor(b.duration / 2) * 1000 })).ok).toBe(true);
    await expect.poll(async () => (await playingElement(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(b.duration / 2 - 1);
    for (const answer of media.filter((m) => m.range !== undefined)) {
      expect(answer.status).toBe(206);
      expect(answer.contentRange).toMatch(/^bytes \d+-\d+\/\d+$/);
    }

    // Back to the first song: it comes from the cache, the server is not asked again.
    const cacheFile = join(run.home, 'cache', 'tn_caches', 'songs', `${a.id}.mp3`);
    expect(existsSync(cacheFile)).toBe(true);
    const asked = forwarder.streams.filter((id) => id === a.id).length;
    expect(asked).toBe(1);
    await rpc(page, 'player.switchToIndex', { position: 0 });
    await expect.poll(async () => {
      const state = (await rpc(page, 'player.state')).value;
      return state.queue.items[state.queue.currentIndex].id;
    }, { timeout: 10_000 }).toBe(a.id);
    await expect.poll(async () => (await playingElement(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(forwarder.streams.filter((id) => id === a.id)).toHaveLength(asked);
  } finally {
    forwarder.server.closeAllConnections();
    forwarder.server.close();
  }
});

test('the output moves on from an mp3 song to an m4a song on one timeline, without an error', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  const engine = await run.start();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (String(payload).includes('"audio.error"')) failures.push(String(payload));
    }),
  );
  await logInToSubsonic(page, run.engine, peer);
  const { user, password } = peer;

  const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
  const find = async (query: string, suffix: string) => {
    const found = await (await fetch(`${peer.url}/rest/search3.view?query=${encodeURIComponent(query)}&songCount=20&${auth}`)).json();
    const song = (found['subsonic-response'].searchResult3.song as { id: string; suffix: string; duration: number }[]).find((s) => s.suffix === suffix);
    expect(song, `a ${suffix} song for "${query}"`).toBeDefined();
    return song!;
  };
  const mp3 = await find('Dawn', 'mp3');
  const m4a = await find('Sunrise', 'm4a');

  const pageInfo = { type: 'songs', pageTitle: 'Mixed', pageSubTitle: '', id: 'mixed' };
  const started = await rpc(page, 'player.playSongList', { songIds: [mp3.id, m4a.id], index: 0, source: 'songs', pageId: 'mixed', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  await expect.poll(async () => (await playingElement(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.3);

  // Near the end of the mp3 the output crosses into the m4a by itself.
  expect((await rpc(page, 'player.seek', { position: (mp3.duration - 1.5) * 1000 })).ok).toBe(true);
  await expect.poll(() => currentSongId(page), { timeout: 20_000 }).toBe(m4a.id);
  // The m4a plays on: on the same element, placed behind the mp3 (its start is past zero).
  const start = await page.evaluate(() => Number(document.querySelector<HTMLAudioElement>('audio[data-source-url]')?.dataset.sourceStart));
  expect(start).toBeGreaterThan(mp3.duration - 1);
  await expect.poll(async () => (await playingElement(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(1);
  expect(await currentSongId(page)).toBe(m4a.id);
  expect((await rpc(page, 'player.state')).value.playing).toBe(true);
  expect(failures).toEqual([]);
});
