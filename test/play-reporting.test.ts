// Play reporting at a quarter of the song, the warm-up of the following songs and the wait for a
// transcoding server, on the in-memory engine and fake time, against supysonic and a local
// stream host.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MusicAPI } from '../src/shared/enums';
import { LibraryChangedEvent, TranscodingWaitEvent } from '../src/shared/events';
import type { Song } from '../src/shared/library';
import { PlayQueue, playItemFromSong, type PlayItem } from '../src/shared/player';
import { HttpClient } from '../src/engine/core';
import { PlaybackFollowers, checkItemReady } from '../src/engine/player';
import { SubsonicApi, type MusicServerApi, type PlaybackReport } from '../src/engine/server';
import { tempDir } from './db-fixtures';
import { captureLog } from './log-capture';
import { subsonicMissing, subsonicPeer } from './peers';
import { playerHarness, provide, record, song, type Harness } from './player-harness';
import { testClientEnvironment } from './client-environment';

/**
 * The supysonic test expects no errors in this log, so it is emptied after each test.
 */
const log = captureLog();
afterAll(() => log.restore());
afterEach(() => log.clear());

interface Scrobble {
  songId: string;
  submission: boolean;
  time: number;
}

/** A server client that records the reports it is given. */
function recordingApi(): { api: MusicServerApi; scrobbles: Scrobble[]; reports: PlaybackReport[] } {
  const scrobbles: Scrobble[] = [];
  const reports: PlaybackReport[] = [];
  // Only these members exist, and the cast hides that from the type checker: a follower that calls
  // another method of the client fails at run time.
  const api = {
    headers: { 'x-test': '1' },
    scrobble: async (songId: string, submission: boolean, time: number) => void scrobbles.push({ songId, submission, time }),
    reportPlayback: async (report: PlaybackReport) => void reports.push(report),
    getCoverUrl: () => 'http://127.0.0.1:1/cover',
  } as unknown as MusicServerApi;
  return { api, scrobbles, reports };
}

/**
 * What a test may replace. Left out, follow supplies no server client, the kind subsonic, a raw
 * stream address and no cache file.
 */
interface Setup {
  api?: MusicServerApi;
  kind?: MusicAPI;
  streamUrl?: (item: PlayItem) => string | undefined;
  cacheFile?: (item: PlayItem) => string | undefined;
}

/**
 * Attaches real followers to the harness's manager, bus and clock. The default address asks for
 * format=raw, which the probe accepts without a request, so tests not about transcoding need no
 * stream host.
 */
function follow(h: Harness, setup: Setup = {}): PlaybackFollowers {
  const followers = new PlaybackFollowers({
    manager: h.manager,
    settings: h.settings,
    eventBus: h.bus,
    clock: h.clock,
    database: () => h.database,
    musicApi: () => setup.api,
    serverKind: () => setup.kind ?? 'subsonic',
    http: () => new HttpClient(),
    streamUrl: setup.streamUrl ?? ((item) => `http://127.0.0.1:9/rest/stream?id=${item.id}&format=raw`),
    cacheFile: setup.cacheFile ?? (() => undefined),
  });
  provide(followers);
  return followers;
}

/**
 * Brings the first song to its start with followers attached. They are created before the players
 * and the queue so that they see the first start too. The last advance moves no time, so
 * clock.now() afterwards is still the moment the play began.
 */
async function playing(songs: Song[], setup: Setup = {}) {
  const h = playerHarness({ songs });
  const followers = follow(h, setup);
  await h.manager.initPlayers();
  await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 0, [], 'q', 'all'));
  await h.local().play();
  await h.clock.advance(0);
  return { h, followers };
}

describe('play reporting', () => {
  it('reports a 200 s song once, at the first position past 50 s, with its start time and the local count', async () => {
    const { api, scrobbles } = recordingApi();
    const { h } = await playing([song('a', 200), song('b')], { api });
    const started = h.clock.now();
    const changes = record(h.bus.on(LibraryChangedEvent));
    // A quarter of 200 s is 50 s, and a position of exactly 50,000 ms is not yet past it. The next
    // 200 ms tip it over.
    await h.clock.advance(50_000);
    expect(h.engine().position).toBe(50_000);
    expect(scrobbles).toEqual([]);
    await h.clock.advance(200);
    expect(scrobbles).toEqual([{ songId: 'a', submission: true, time: started }]);
    // The stored time is that of the start, not of the report 50 s later.
    expect(h.database.songs.querySongById('a')).toMatchObject({ playCount: 1, lastPlayTime: started });
    expect(changes).toHaveLength(1);
    // Still inside the same song, at about 150 s, so a second report would be a repeat.
    await h.clock.advance(100_000);
    expect(scrobbles).toHaveLength(1);
  });

  it('warms up the songs 2, 3 and 4 places ahead at the first, second and third quarter', async () => {
    const probed: string[] = [];
    const songs = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => song(id, 200));
    await playing(songs, {
      api: recordingApi().api,
      kind: 'subsonic',
      // A cache file that does not exist makes the probe ask for the stream address.
      streamUrl: (item) => {
        // Called for each song that is probed, which makes this array the list of warmed-up songs.
        probed.push(item.id);
        return `http://127.0.0.1:9/rest/stream?id=${item.id}&format=raw`;
      },
    }).then(({ h }) => h.clock.advance(160_000));
    // With a at index 0, the marks at 50, 100 and 150 s reach indexes 2, 3 and 4. The 160 s played
    // pass all three and end before the next song; b, the direct neighbour, is not among them.
    expect(probed).toEqual(['c', 'd', 'e']);
  });

  it('keeps the count over a pause and resume, and never reports a song of no length', async () => {
    const { api, scrobbles } = recordingApi();
    const { h } = await playing([song('a', 8), song('z', 0)], { api });
    // The quarter of an 8 s song is 2000 ms. Neither 1000 nor 1400 ms gets there alone, so the
    // report proves that the pause did not start the count again.
    await h.clock.advance(1000);
    await h.local().pause();
    await h.local().play();
    await h.clock.advance(1400);
    expect(scrobbles.map((s) => s.songId)).toEqual(['a']);
    // The second player shares the same api, so a report for z would be added to the list that
    // already holds a. A quarter of no length is 0, which any position would pass if such songs
    // were not left out.
    const { h: h2 } = await playing([song('z', 0)], { api });
    h2.engine().durations.set('z', 0);
    await h2.clock.advance(5000);
    expect(scrobbles.map((s) => s.songId)).toEqual(['a']);
  });

  it('tells the server where the play stands: the start, every 10 s and a pause, and the stop at the next song', async () => {
    const { api, reports } = recordingApi();
    const { h } = await playing([song('a', 200), song('b', 200)], { api });
    // Long enough for one 10 s report and too short for a second. The pause then adds the entry
    // marked as paused.
    await h.clock.advance(10_500);
    await h.local().pause();
    await h.local().play();
    await h.manager.skipToNext();
    await h.clock.advance(0);
    const seen = reports.map((r) => [r.event, r.songId, r.paused]);
    // Only the first three and the last two reports are fixed; what the resume sends in between is
    // left open.
    expect(seen.slice(0, 3)).toEqual([['start', 'a', false], ['progress', 'a', false], ['progress', 'a', true]]);
    expect(reports[1].positionMs).toBeGreaterThanOrEqual(10_000);
    expect(seen.slice(-2)).toEqual([['stop', 'a', false], ['start', 'b', false]]);
  });

  it('raises the local count when the server fails to take the report', async () => {
    const api = { headers: {}, scrobble: async () => Promise.reject(new Error('down')) } as unknown as MusicServerApi;
    const { h } = await playing([song('a', 8)], { api });
    // 200 ms past the quarter of 8 s, when the rejected scrobble is due. The local count must not
    // depend on its success.
    await h.clock.advance(2200);
    expect(h.database.songs.querySongById('a')?.playCount).toBe(1);
  });
});

/** A stream host that answers HEAD with a length only once told to. */
async function streamHost(): Promise<{ url: string; heads: string[]; ready: (yes: boolean) => void; close: () => Promise<void> }> {
  const heads: string[] = [];
  let ready = false;
  const server: Server = createServer((req: IncomingMessage, res) => {
    // Kept as method, address and x-test header, so a test can see in one string that the client's
    // headers were sent. Without the header the string ends in a space.
    heads.push(`${req.method} ${req.url} ${req.headers['x-test'] ?? ''}`);
    if (ready) res.writeHead(200, { 'content-length': '1000', 'content-type': 'audio/mpeg' });
    else res.writeHead(200, { 'content-type': 'audio/mpeg' });
    res.end();
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    heads,
    ready: (yes) => void (ready = yes),
    close: () => new Promise((r) => server.close(() => r())),
  };
}

describe('the stream probe and the transcoding wait', () => {
  let host: Awaited<ReturnType<typeof streamHost>>;
  beforeAll(async () => {
    host = await streamHost();
  });
  afterAll(() => host.close());
  afterEach(() => {
    // Emptied in place, because the server keeps pushing to this same array. Both resets let each
    // test start with a host that gives no length.
    host.heads.splice(0);
    host.ready(false);
  });

  const transcoded = (item: PlayItem) => `${host.url}/rest/stream?id=${item.id}&format=mp3`;
  // Arguments for checkItemReady that lead to a HEAD request: a transcoded stream and no cache
  // file. Overrides come last and win.
  const probe = (overrides: Partial<Parameters<typeof checkItemReady>[0]> = {}) => ({
    musicApi: () => recordingApi().api,
    streamUrl: transcoded,
    cacheFile: () => undefined,
    http: () => new HttpClient(),
    ...overrides,
  });
  const item = playItemFromSong(song('a'));

  // Only the stream without length makes the song wait. A host that refuses the connection counts
  // as ready, so a failed probe does not hold playback up; its zero heads are those of this host,
  // which was not asked.
  it.each([
    { name: 'no item', env: {}, target: undefined, want: true, heads: 0 },
    { name: 'an original-format stream', env: { streamUrl: () => `${host.url}/s?format=raw` }, target: item, want: true, heads: 0 },
    { name: 'a stream without length', env: {}, target: item, want: false, heads: 1 },
    { name: 'no server to ask', env: { streamUrl: () => 'http://127.0.0.1:1/s?format=mp3' }, target: item, want: true, heads: 0 },
  ])('answers $want for $name', async ({ env, target, want, heads }) => {
    expect(await checkItemReady(probe(env), target)).toBe(want);
    expect(host.heads).toHaveLength(heads);
  });

  it('sends the server headers, and is ready at once for a song whose cache file has bytes', async () => {
    host.ready(true);
    expect(await checkItemReady(probe(), item)).toBe(true);
    // The 1 at the end is the x-test header of the recording client.
    expect(host.heads).toEqual(['HEAD /rest/stream?id=a&format=mp3 1']);
    const file = join(tempDir(), 'a.mp3');
    writeFileSync(file, 'x');
    host.heads.splice(0);
    // The host is back to giving no length, so the true answer can come only from the one-byte
    // cache file, and no HEAD may be sent.
    host.ready(false);
    expect(await checkItemReady(probe({ cacheFile: () => file }), item)).toBe(true);
    expect(host.heads).toEqual([]);
  });

  it('waits on Navidrome, rechecks every second, then catches up with the time that passed', async () => {
    const { h } = await playing([song('a', 200), song('b')], { api: recordingApi().api, kind: 'navidrome', streamUrl: transcoded });
    const waits = record(h.bus.on(TranscodingWaitEvent));
    // The host gives no length yet, so the first check raises one waiting event. The 2000 ms after
    // it bring two rechecks, each with an event of its own.
    await h.clock.advance(500);
    expect(waits.map((w) => w.waiting)).toEqual([true]);
    await h.clock.advance(2000);
    expect(waits.map((w) => w.waiting)).toEqual([true, true, true]);
    host.ready(true);
    // Drops the earlier calls, so the seek and play found below belong to the catch-up.
    h.local().calls.splice(0);
    await h.clock.advance(1000);
    expect(waits.map((w) => w.waiting)).toEqual([true, true, true, false]);
    const seek = h.local().calls.find((c) => c.startsWith('seek'));
    // 500 + 2000 + 1000 ms have passed since the start, and the seek has to make up for at least
    // that. A call is kept as its name and value, split by a space.
    expect(Number(seek!.split(' ')[1])).toBeGreaterThanOrEqual(3500);
    expect(h.local().calls.at(-1)).toBe('play');
    const heads = host.heads.length;
    await h.clock.advance(3000);
    // Once the stream is ready the rechecks must end, so three more seconds add no HEAD.
    expect(host.heads.length).toBe(heads);
  });

  it('fires nothing for a server that is not Navidrome', async () => {
    // The same stream without length as in the test before; only the server kind differs.
    const { h } = await playing([song('a', 200)], { api: recordingApi().api, kind: 'subsonic', streamUrl: transcoded });
    const waits = record(h.bus.on(TranscodingWaitEvent));
    await h.clock.advance(3000);
    expect(waits).toEqual([]);
  });
});

/**
 * Looked up while the file loads, because both the skip and the title of the last suite depend on
 * it. Without a peer the title gives the reason.
 */
const peer = subsonicPeer();

/** Passes every request on to the server and keeps its path and query. */
async function recordingProxy(target: string) {
  const seen: URL[] = [];
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    // A request carries only its path and query, so a base address is needed to parse it. The
    // tests read nothing from the base.
    seen.push(new URL(req.url ?? '/', 'http://proxy'));
    // The headers go on as received except host, which would otherwise still name the proxy.
    const out = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Drops the client's connection when the server cannot be reached, so the client sees a
    // failure and does not wait for an answer.
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe.skipIf(!peer)(peer ? 'play reports to supysonic' : subsonicMissing(), () => {
  let proxy: Awaited<ReturnType<typeof recordingProxy>>;
  let api: SubsonicApi;
  let songs: Song[];

  beforeAll(async () => {
    proxy = await recordingProxy(peer!.url);
    api = new SubsonicApi(testClientEnvironment());
    api.setup(proxy.url, peer!.password, peer!.user, { reset: true });
    // The songs differ from run to run, so the expectations below are worked out from each song's
    // own values. At 8 s or more the quarter is at least 2 s, which leaves room to stop 600 ms
    // before it.
    songs = (await api.getSongs(50, 'random')).filter((s) => s.duration >= 8).slice(0, 2);
    expect(songs).toHaveLength(2);
  });
  afterAll(() => proxy.close());

  // Cuts each scrobble request down to the three compared parameters; one that was not sent
  // becomes null.
  const scrobblesOf = () =>
    proxy.seen.filter((u) => u.pathname.endsWith('/rest/scrobble')).map((u) => Object.fromEntries(['id', 'submission', 'time'].map((k) => [k, u.searchParams.get(k)])));

  it('reports a song played past a quarter and not one stopped before it', async () => {
    const [first, second] = songs;
    // Song lengths are in seconds and the clock runs in milliseconds: 8 s gives 2000.
    const quarter = (s: Song) => (s.duration * 1000) / 4;
    // The song that must not be reported plays first, so a wrong report for it would stand in the
    // list before the expected one.
    const { h } = await playing([second, first], { api, streamUrl: (i) => api.getStreamUrl(i.id, 'origin') });
    await h.clock.advance(quarter(second) - 600);
    await h.local().pause();
    await h.manager.skipToNext();
    await h.local().play();
    // Read after the skip and play, as the report has to carry the start of this song and not of
    // the one before.
    const started = h.clock.now();
    await h.clock.advance(quarter(first) + 400);
    // The report is not awaited by playback; the server's answer comes on real time.
    await expect.poll(() => scrobblesOf(), { timeout: 5000 }).toEqual([{ id: first.id, submission: 'true', time: String(started) }]);
    // The library may already hold plays, so the count is compared with the one the server gave.
    expect(h.database.songs.querySongById(first.id)?.playCount).toBe(first.playCount + 1);
    expect(h.database.songs.querySongById(second.id)?.playCount).toBe(second.playCount);
    expect(log.texts('error')).toEqual([]);
  });
});
