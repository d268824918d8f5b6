// The lyric sources: the custom lyrics API against a fixture of the common lyrics server, the
// confirm API, the order of the two sources, and lyrics of a real Subsonic server's songs.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LyricsResult, Song } from '../src/shared/library';
import { CustomApiSettings } from '../src/shared/settings';
import { testClientEnvironment } from './client-environment';
import { HttpClient, openAppDatabase } from '../src/engine/core';
import { SubsonicApi, type MusicServerApi } from '../src/engine/server';
import { CustomLyricsApi, CurrentSongLyrics, LyricSources, type CustomLyricsRequest } from '../src/engine/lyrics';
import { playItemFromSong } from '../src/shared/player';
import { song } from './db-fixtures';
import { readManifest, subsonicMissing, subsonicPeer } from './peers';
import { startCustomLyricsServer, type CustomLyricsServer } from './fixtures/custom-lyrics-fixture-server';

const SUNNY = '[ti:晴天]\n[00:00.00]晴天 - 周杰伦\n[00:02.74]故事的小黄花\n[00:05.85]从出生那年就飘着';
/**
 * The limit on connecting keeps a test from hanging when an address does not answer.
 */
const http = new HttpClient({ connectTimeoutMs: 3000 });
const logs = { info: [] as string[], error: [] as string[] };
const customApi = new CustomLyricsApi({ http: () => http, logInfo: (m) => logs.info.push(m), logError: (m) => logs.error.push(m) });
let server: CustomLyricsServer;

// Both entries share title and artist, so a list request finds the two of them in this order. Only
// the first has a path, and the second carries a different text so that the results can be told
// apart.
beforeAll(async () => {
  server = await startCustomLyricsServer([
    { title: '晴天', artist: '周杰伦', path: '周杰伦/叶惠美 (2003)/03 - 晴天.mp3', lyrics: SUNNY },
    { title: '晴天', artist: '周杰伦', lyrics: '[00:01.00]另一版本' },
  ]);
});
afterAll(async () => {
  await server.close();
  await http.close();
});
// The arrays are emptied in place because the fixture and the log callbacks go on writing to the
// same ones. Clearing authKey makes the fixture accept requests without a key again.
beforeEach(() => {
  server.requests.length = 0;
  server.authKey = undefined;
  logs.info.length = 0;
  logs.error.length = 0;
});

/**
 * The first argument is a route of the fixture, not the song's path, which is a field of the same
 * name in the request. fields is spread last, so a test can replace anything, even lyricUrl
 * itself.
 */
const request = (path: string, fields: Partial<CustomLyricsRequest> = {}): CustomLyricsRequest => ({
  lyricUrl: server.base + path,
  title: '晴天',
  artist: '周杰伦',
  album: '叶惠美',
  duration: 205,
  path: '周杰伦/叶惠美 (2003)/03 - 晴天.mp3',
  limit: 1,
  authentication: null,
  ...fields,
});

describe('custom lyrics API', () => {
  it('sends the query in order with the authorization text, and reads a JSON list in order', async () => {
    // The fixture now demands this key, so results can arrive only if the authorization text was
    // sent.
    server.authKey = 'key-r';
    const results = await customApi.fetchCustomApiLyrics(request('/jsonapi', { authentication: 'key-r', limit: 10 }));
    expect(results.map((r) => [r.title, r.artist, r.lyrics])).toEqual([['晴天', '周杰伦', SUNNY], ['晴天', '周杰伦', '[00:01.00]另一版本']]);
    expect(results[0].id).toMatch(/^[0-9a-f]{32}$/);
    const [sent] = server.requests;
    // The query is compared as a list of pairs, which pins the order as well as the values. offset
    // is sent as 0 although the request built above has no such field.
    expect(sent.query).toEqual([
      ['title', '晴天'], ['artist', '周杰伦'], ['album', '叶惠美'], ['offset', '0'], ['limit', '10'],
      ['path', '周杰伦/叶惠美 (2003)/03 - 晴天.mp3'], ['duration', '205'],
    ]);
    // The text goes into the header exactly as configured, with no scheme word such as "Bearer" in
    // front.
    expect(sent.headers.authorization).toBe('key-r');
    expect(logs.error).toEqual([]);
  });

  // An answer that is bare text carries no title, artist or id, so these are filled in from the
  // request, with the song's path as the id. The first row shows that text/html alone does not
  // rule an answer out: the content decides whether it is a lyric.
  it.each([
    { name: 'the server\'s LRC sent as a Flask string (text/html)', path: '/lyrics', want: SUNNY },
    { name: 'a plain-text answer of one LRC line', path: '/plain', want: '[ti:晴天]' },
    { name: 'an LRC content type', path: '/lrc-type', want: SUNNY },
  ])('takes $name as one result with the song\'s path as id', async ({ path, want }) => {
    expect(await customApi.fetchCustomApiLyrics(request(path))).toEqual([
      { title: '晴天', artist: '周杰伦', id: '周杰伦/叶惠美 (2003)/03 - 晴天.mp3', lyrics: want },
    ]);
  });

  // Each failure ends in an empty list instead of an exception, so a caller can go on to another
  // source. The size limit of 1048576 bytes is 1024 × 1024. In the refused key row the fixture
  // expects "key-r" and is sent "wrong".
  it.each([
    { name: 'a 200 HTML page', path: '/portal', logged: 'not a lyric text' },
    { name: 'another content type', path: '/image', logged: 'not a lyric text' },
    { name: 'status 500', path: '/broken', logged: 'status 500' },
    { name: 'not found', path: '/lyrics?x=1', fields: { title: 'Unknown', path: null }, logged: 'status 404' },
    { name: 'a body over 1 MB', path: '/big', logged: 'larger than 1048576 bytes' },
    { name: 'a refused key (the server\'s HTML error page)', path: '/lyrics', auth: 'key-r', fields: { authentication: 'wrong' }, logged: 'status 403' },
    { name: 'no connection', path: '', fields: { lyricUrl: 'http://127.0.0.1:9/lyrics' }, logged: 'connection failed' },
  ])('answers nothing for $name, and logs it', async ({ path, fields, auth, logged }) => {
    // Rows without auth set this to undefined, which leaves the fixture open, so they fail for
    // their own reason and not for a missing key.
    server.authKey = auth;
    expect(await customApi.fetchCustomApiLyrics(request(path, fields))).toEqual([]);
    // The array form requires exactly one entry: a failure is logged once, with the shared prefix
    // and its own cause.
    expect(logs.error).toEqual([expect.stringMatching(new RegExp('^获取歌词失败：.*' + logged))]);
  });

  // These answers arrive with success but cannot be used as a result list. They give the same
  // empty list as a failed request, but without an entry in the error log.
  it.each([
    { name: 'an element with a numeric id', path: '/numeric-id' },
    { name: 'a JSON answer that does not parse', path: '/bad-json' },
  ])('answers nothing, silently, for $name', async ({ path }) => {
    expect(await customApi.fetchCustomApiLyrics(request(path))).toEqual([]);
    expect(logs.error).toEqual([]);
  });

  it('leaves out the path of a song without one and sends an empty authorization text', async () => {
    // The three fields are edge cases: an empty path drops the parameter, an empty authorization
    // text still sends the header, and 205.9 seconds is cut to 205, where rounding would give 206.
    await customApi.fetchCustomApiLyrics(request('/plain', { path: '', authentication: '', duration: 205.9 }));
    const [sent] = server.requests;
    expect(sent.query.map(([k]) => k)).toEqual(['title', 'artist', 'album', 'offset', 'limit', 'duration']);
    expect(sent.query.at(-1)).toEqual(['duration', '205']);
    expect(sent.headers.authorization).toBe('');
  });

  it('posts the confirm as JSON in key order without the authorization text', async () => {
    // The same object is sent with and without lyricsId to show how the optional key is treated.
    const confirm = { confirmUrl: server.base + '/confirm', title: '晴天', artist: '周杰伦', album: '叶惠美', lyrics: SUNNY, path: 'p.mp3' };
    expect(await customApi.callLyricConfirmApi({ ...confirm, lyricsId: 'abc' })).toBe(true);
    expect(await customApi.callLyricConfirmApi(confirm)).toBe(true);
    const [withId, withoutId] = server.requests;
    expect([withId.method, withId.query, withId.headers.authorization]).toEqual(['POST', [], undefined]);
    // The body is compared as a string because key order matters here, and comparing parsed
    // objects would not notice a change of order.
    expect(withId.body).toBe(JSON.stringify({ title: '晴天', artist: '周杰伦', album: '叶惠美', lyrics: SUNNY, path: 'p.mp3', lyricsId: 'abc' }));
    // Without an id the key is left out altogether, not sent as null or as an empty text.
    expect(Object.keys(JSON.parse(withoutId.body))).toEqual(['title', 'artist', 'album', 'lyrics', 'path']);
    expect(logs.info).toEqual(['歌词确认成功', '歌词确认成功']);

    // A failing confirm answers false and logs the status, so the caller need not catch anything.
    expect(await customApi.callLyricConfirmApi({ ...confirm, confirmUrl: server.base + '/confirm-broken' })).toBe(false);
    expect(logs.error).toEqual([expect.stringMatching(/^歌词确认失败：.*status 500/)]);
  });
});

describe('the order of the sources', () => {
  // The list sits inside an object so that a test can swap it while the fake API below keeps
  // reading the current one.
  const serverAnswers: { list: LyricsResult[] } = { list: [] };
  const serverAsked: { title?: string; artist?: string; limit: number }[] = [];
  const musicApi = {
    // The arguments are positional, with the artist first and the title fifth. The two in between
    // are accepted only to keep that order and are not recorded.
    getLyrics: async (artist: string | undefined, limit: number, _m: string | undefined, _id: string | undefined, title: string | undefined) => {
      serverAsked.push({ title, artist, limit });
      return serverAnswers.list;
    },
  } as unknown as MusicServerApi;
  const settings = { ...CustomApiSettings.defaults() };
  let online = true;
  // Settings, online state and server API are passed as functions and read when a search runs, so
  // the tests can change them without building new sources.
  const sources = new LyricSources({ settings: () => settings, isOnline: () => online, musicApi: () => musicApi, customApi });
  const sunny = song('s1', { title: '晴天', artist: '周杰伦', album: '叶惠美', duration: 205, path: '周杰伦/叶惠美 (2003)/03 - 晴天.mp3' });
  const fromServer: LyricsResult = { title: '晴天', artist: '周杰伦', id: 's1', lyrics: 'server words' };

  // Runs after the outer beforeEach, which has already emptied server.requests, so both counters
  // start at zero for each case.
  beforeEach(() => {
    serverAsked.length = 0;
    online = true;
    Object.assign(settings, { lyricUrl: server.base + '/jsonapi', preferServerApi: true });
  });

  // Reduces a search to its source, its texts and the number of requests each side received. The
  // counts are read after the search has finished, so a fallback request is included.
  const ask = async (options: Parameters<LyricSources['searchLyrics']>[1] = {}) => {
    const answer = await sources.searchLyrics(sunny, options);
    return { source: answer.first, lyrics: answer.second.map((r) => r.lyrics), server: serverAsked.length, custom: server.requests.length };
  };

  // The counts show the path of each search. With blank lyrics from the server, ' ' counts as not
  // found, so the custom API is asked as well (1 and 1); the title "nothing" matches no entry
  // there, and the answer names the last source asked with an empty list. When the first source
  // has a text, the other is not asked at all. An explicit source of custom is used although
  // preferServerApi is true, except when the custom address is blank.
  it.each([
    { name: 'a blank address asks only the server, whatever the source', lyricUrl: '  ', server: [], options: { source: 'custom' as const }, want: { source: 'server', lyrics: [], server: 1, custom: 0 } },
    { name: 'the server first, found', server: [fromServer], want: { source: 'server', lyrics: ['server words'], server: 1, custom: 0 } },
    { name: 'the server first with blank lyrics falls back to the custom list', server: [{ ...fromServer, lyrics: ' ' }], options: { title: 'nothing' }, want: { source: 'custom', lyrics: [], server: 1, custom: 1 } },
    { name: 'custom first, found', server: [fromServer], prefer: false, want: { source: 'custom', lyrics: [SUNNY, '[00:01.00]另一版本'], server: 0, custom: 1 } },
    { name: 'custom first, an empty list asks the server', server: [fromServer], prefer: false, options: { title: 'nothing' }, want: { source: 'server', lyrics: ['server words'], server: 1, custom: 1 } },
    { name: 'an explicit source wins over the setting', server: [fromServer], options: { source: 'custom' as const }, want: { source: 'custom', lyrics: [SUNNY, '[00:01.00]另一版本'], server: 0, custom: 1 } },
    { name: 'an explicit none asks nobody', server: [fromServer], options: { source: 'none' as const }, want: { source: 'none', lyrics: [], server: 0, custom: 0 } },
  ])('$name', async ({ lyricUrl, server: list, prefer, options, want }) => {
    // Compared with undefined because false and blank texts are real values in the table and have
    // to be applied.
    if (lyricUrl !== undefined) settings.lyricUrl = lyricUrl;
    if (prefer !== undefined) settings.preferServerApi = prefer;
    serverAnswers.list = list;
    expect(await ask(options)).toEqual(want);
  });

  it('sends a title override with the song\'s own artist to both sources, and asks nobody offline', async () => {
    serverAnswers.list = [];
    await ask({ title: '晴天 (Live)', limit: 10 });
    // Only the title is overridden; the artist still comes from the song. The server's empty list
    // then sends the search on to the custom API, which is why both sides have one request.
    expect(serverAsked).toEqual([{ title: '晴天 (Live)', artist: '周杰伦', limit: 10 }]);
    expect(server.requests[0].query.slice(0, 2)).toEqual([['title', '晴天 (Live)'], ['artist', '周杰伦']]);

    online = false;
    // Both counters still read 1 from the search before, so the offline search sent nothing to
    // either side.
    expect(await ask()).toEqual({ source: 'none', lyrics: [], server: 1, custom: 1 });
  });
});

describe('the current song\'s lyrics', () => {
  const found: LyricsResult = { title: 't', artist: 'a', id: 's1', lyrics: '[00:01.00]Found\n[00:01.00]找到' };
  const musicApi = { getLyrics: async () => [found] } as unknown as MusicServerApi;
  const sources = new LyricSources({ settings: () => CustomApiSettings.defaults(), isOnline: () => true, musicApi: () => musicApi, customApi });

  it('keeps its own lyrics, stores a found text, and drops an answer that comes after the player moved on', async () => {
    const database = openAppDatabase(':memory:');
    const target = song('s1');
    database.library.saveSongs([target, song('s2')]);
    // The loader uses the same online state and sources as a search, but also writes what it finds
    // to the database, which the checks below read after each load.
    const loader = new CurrentSongLyrics({ sources, isOnline: () => true, database: () => database, lrcOptions: () => ({}) });

    // The item already has a text, so that one is returned in split form. Nothing is stored even
    // though the source has a different text to offer.
    const own = { ...playItemFromSong(target), lyrics: '[00:02.00]Own' };
    expect(await loader.load(target, 's1', () => own)).toEqual({ lyrics: '[00:02.00]Own', lyricSplit: ['[00:02.000]Own', ''] });
    expect(database.localSongs.queryLocalSong('s1')).toBeUndefined();

    const items = [playItemFromSong(target), playItemFromSong(song('s2'))];
    let calls = 0;
    // The callback returns the item that is current at the moment it is called. The first call
    // gives s1 and later ones s2, as if the player moved on during the search. The found text
    // belongs to s1, so it is neither returned nor stored.
    expect(await loader.load(target, 's1', () => items[Math.min(calls++, 1)])).toBeUndefined();
    expect(database.localSongs.queryLocalSong('s1')).toBeUndefined();

    // With the item unchanged throughout, the same search is accepted. The database gets the text
    // as it was found, while the split form with three decimals exists only in the answer.
    expect(await loader.load(target, 's1', () => items[0])).toEqual({ lyrics: found.lyrics, lyricSplit: ['[00:01.000]Found', '[00:01.000]找到'] });
    expect(database.localSongs.queryLocalSong('s1')?.savedLyrics).toBe(found.lyrics);
  });
});

const peer = subsonicPeer();

// Without a configured peer the whole group is skipped, and its title then says what is missing.
// The `!` after peer in the code below relies on this skip.
describe.skipIf(!peer)(peer ? 'lyrics from supysonic' : subsonicMissing(), () => {
  let api: SubsonicApi;
  let songs: Song[];
  beforeAll(async () => {
    api = new SubsonicApi(testClientEnvironment());
    // The expression matches either one closing slash or the empty end of the address, so the
    // result ends in a slash whether or not one was given.
    api.setup(peer!.url.replace(/\/?$/, '/'), peer!.password, peer!.user, { reset: true });
    // The random order does no harm, since the songs are looked up by path afterwards. The limit
    // has to cover the whole test library, or a lookup could come back empty.
    songs = await api.getSongs(10_000, 'random');
  });

  it('finds the text sidecar of a song through the server and stores it as the song\'s lyrics, column by column', async () => {
    // Picks a track whose lyrics lie in a separate file and whose path is made of printable ASCII
    // only, so the path can be compared directly with the one the server reports.
    const track = readManifest(peer!.manifest).find((t) => t.lyrics === 'sidecar' && /^[\x20-\x7e]+$/.test(t.path))!;
    // The sidecar has the name of the song file with the extension replaced by .txt, and the
    // manifest's paths are relative to the manifest's own folder.
    const sidecar = readFileSync(join(dirname(peer!.manifest), track.path.replace(/\.[^.]+$/, '.txt')), 'utf8');
    const target = songs.find((s) => s.path === track.path)!;
    const database = openAppDatabase(':memory:');
    database.library.saveSongs([target]);
    // The row already holds a path and a progress, so the last comparison can show that storing
    // lyrics adds one column and keeps the others.
    database.localSongs.saveLocalSong({ id: target.id, cachedFilePath: 'cached/x.mp3', lastPlayProgress: 42_000 });
    const sources = new LyricSources({ settings: () => CustomApiSettings.defaults(), isOnline: () => true, musicApi: () => api, customApi });

    const answer = await sources.searchLyrics(target);
    expect(answer.first).toBe('server');
    // Both texts are trimmed, so white space at the ends does not count as a difference.
    expect(answer.second.map((r) => r.lyrics.trim())).toEqual([sidecar.trim()]);

    const item = playItemFromSong(target);
    const loader = new CurrentSongLyrics({ sources, isOnline: () => true, database: () => database, lrcOptions: () => ({}) });
    // The song is read back from the database, so the load starts from the stored row and not from
    // the server's object.
    const loaded = await loader.load(database.songs.querySongById(target.id)!, target.id, () => item);
    // This sidecar is expected to come back unsplit: the whole text in the first half, untrimmed,
    // and nothing in the second.
    expect(loaded).toEqual({ lyrics: answer.second[0].lyrics, lyricSplit: [answer.second[0].lyrics, ''] });
    expect(database.localSongs.queryLocalSong(target.id)).toEqual({
      id: target.id, cachedFilePath: 'cached/x.mp3', lastPlayProgress: 42_000, savedLyrics: answer.second[0].lyrics,
    });

    // A song without lyrics gets an empty list, not an error.
    const plain = songs.find((s) => s.path === readManifest(peer!.manifest).find((t) => t.lyrics === '-')!.path)!;
    // every is true for an empty list as well, so the check accepts both no results and results
    // with blank text.
    expect((await sources.searchLyrics(plain)).second.every((r) => r.lyrics.trim() === '')).toBe(true);
  });
});
