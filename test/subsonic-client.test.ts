// The Subsonic client against a fixture server, for the answers the real peer does not give.
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import { SubsonicApi } from '../src/engine/server';
import { captureLog } from './log-capture';
import { element, errorXml, okXml, startSubsonicFixture, type SubsonicFixture } from './fixtures/subsonic-fixture-server';
import { testClientEnvironment } from './client-environment';

/**
 * One server serves the whole file. Answers set with `on` therefore belong to shared state, not to
 * a single test.
 */
let fixture: SubsonicFixture;
const log = captureLog();

beforeAll(async () => {
  fixture = await startSubsonicFixture();
});
afterAll(async () => {
  log.restore();
  await fixture.close();
});
beforeEach(() => {
  // Empties the array in place, so the fixture and the tests go on using the same one. Request
  // counts and the [0] lookups below rely on starting from nothing.
  fixture.requests.length = 0;
  // Only ping is put back to a plain success here. A test that needs another method sets its
  // answer itself.
  fixture.on('ping', okXml());
  log.clear();
});

/**
 * Builds a client that is already set up against the fixture. `config` and `store` come back too,
 * so that a test can see what was saved and how often.
 */
function client(options: { user?: string; password?: string; url?: string } = {}) {
  const config = new ServerConfig();
  const store = { current: () => config, save: vi.fn() };
  // The short receive limit of 300 ms lets the test with the unanswered ping finish quickly.
  const api = new SubsonicApi(testClientEnvironment({ store, transcodeFormat: 'opus' }), { pingReceiveTimeoutMs: 300 });
  // reset: true makes setup derive fresh login data from this password and user. Without it, saved
  // data would win, as the second authentication test shows.
  api.setup(options.url ?? fixture.url, options.password ?? 'sesame', options.user ?? 'admin', { reset: true });
  return { api, config, store };
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A port on 127.0.0.1 that nothing listens on. */
async function deadPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  // The close has to finish before the port is returned, otherwise a client could still reach the
  // listener.
  await new Promise((done) => server.close(done));
  return port;
}

describe('authentication', () => {
  it('sends version, client, user, a six-character salt and the MD5 token of password and salt', async () => {
    // The umlaut makes the token depend on the encoding: a digest over anything but the UTF-8
    // bytes would differ from md5() above.
    const { api, config, store } = client({ password: 'pässword' });
    expect(await api.ping()).toBe(true);
    const q = fixture.requestsOf('ping')[0].query;
    expect(q.get('v')).toBe('1.15.0');
    expect(q.get('c')).toBe('Tunora');
    expect(q.get('u')).toBe('admin');
    expect(q.get('s')).toMatch(/^[A-Za-z0-9]{6}$/);
    // The password comes first and the salt second. The salt is random, so the expected token is
    // computed from the one that was sent.
    expect(q.get('t')).toBe(md5('pässword' + q.get('s')));
    expect(q.has('p')).toBe(false);
    expect(config.loginInfo).toEqual(api.loginInfo);
    expect(store.save).toHaveBeenCalledTimes(1);
  });

  it('keeps a saved salt on setup without reset, but takes the new address', async () => {
    const { api, store } = client();
    // A copy, so that a setup which changed loginInfo in place would still show up in the
    // comparison.
    const before = { ...api.loginInfo };
    const other = await startSubsonicFixture();
    try {
      // No reset here: the password 'another' and the user 'someone' must be ignored, while the
      // address must change. The save count stays at the one from client().
      api.setup(other.url, 'another', 'someone');
      expect(api.loginInfo).toEqual(before);
      expect(store.save).toHaveBeenCalledTimes(1);
      expect(await api.ping()).toBe(true);
      expect(other.requestsOf('ping')[0].query.get('t')).toBe(before.t);
    } finally {
      await other.close();
    }
  });

  it('a client without a saved session sends no credentials until setup', async () => {
    const api = new SubsonicApi(testClientEnvironment());
    expect(await api.ping()).toBe(false);
    // Sets the address directly and bypasses setup, so the request can reach the fixture while the
    // client still has no credentials.
    api.httpClient.baseUrl = fixture.url;
    fixture.on('getSong', okXml(element('song', { id: '1' })));
    await api.getSong('1');
    expect([...fixture.requestsOf('getSong')[0].query.keys()].sort()).toEqual(['c', 'id', 'v']);
  });

  it('falls back to the password form when the server refuses token authentication', async () => {
    // An answer given as a function is decided per request: any ping with a token gets error 41,
    // one without it succeeds. ping() returns true only if the client tries again in the other
    // form.
    fixture.on('ping', (r) => (r.query.has('t') ? errorXml(41, 'Token authentication not supported') : okXml()));
    fixture.on('getStarred', (r) => (r.query.has('t') ? errorXml(41, 'no tokens') : okXml('<starred/>')));
    const { api } = client({ password: 'pa ss' });
    expect(await api.ping()).toBe(true);
    expect(await api.getStarredSongs()).toEqual([]);
    // Takes the last request, because an earlier one may still have carried a token.
    const last = fixture.requestsOf('getStarred').at(-1)!.query;
    // The password form is "enc:" plus the hex of the password's bytes: 'pa ss' becomes
    // enc:7061207373. In the cover address below, the colon shows as %3A.
    expect(last.get('p')).toBe('enc:' + Buffer.from('pa ss').toString('hex'));
    expect(last.has('t')).toBe(false);
    expect(api.getCoverUrl('c1')).toContain('p=enc%3A');
    // Hex can be turned straight back into the password, so it must not appear at any log level.
    expect(log.texts().join('\n')).not.toContain(Buffer.from('pa ss').toString('hex'));
  });

  it('writes each request to the log with the user name but without token and salt', async () => {
    const { api } = client();
    await api.ping();
    // Matches the client's own log text by its opening words. Rewording that message makes the
    // filter find nothing, and the length check fails.
    const traces = log.texts('trace').filter((t) => t.startsWith('请求地址:'));
    expect(traces).toHaveLength(1);
    expect(traces[0]).toContain('rest/ping');
    expect(traces[0]).toContain('u=admin');
    expect(traces[0]).not.toContain(api.loginInfo.t);
    expect(traces[0]).not.toContain('s=' + api.loginInfo.s);
  });
});

describe('answer check', () => {
  // A row without `ok` expects a failure. `message` is compared only where a row gives one, and a
  // missing `hint` means the upgrade notice must not appear.
  const cases = [
    { name: 'text/xml with a charset passes', answer: okXml(), ok: true },
    { name: 'a JSON answer is unreadable', answer: { contentType: 'application/json', body: '{}' }, code: 'CUU0001', message: '返回信息解析失败' },
    { name: 'a root other than subsonic-response is unreadable', answer: { contentType: 'application/xml', body: '<html/>' }, code: 'CUU0001' },
    { name: 'status failed without an error element fails', answer: { contentType: 'text/xml', body: '<subsonic-response status="failed"/>' }, code: 'CUU0001' },
    { name: 'a root without status fails', answer: { contentType: 'text/xml', body: '<subsonic-response/>' }, code: 'CUU0001' },
    { name: 'code 30 asks for a newer protocol', answer: errorXml(30, 'Incompatible'), code: 'SUD0030', message: 'Incompatible', hint: true },
    { name: 'code 40 is a wrong password', answer: errorXml(40, 'Wrong username or password'), code: 'SUD0040', message: 'Wrong username or password' },
  ];

  it.each(cases)('$name', async ({ answer, ok, code, message, hint }) => {
    fixture.on('ping', answer);
    const { api } = client();
    const result = await api.loginResult();
    expect(result.ok).toBe(!!ok);
    if (!result.ok) {
      expect(result.error.info?.code).toBe(code);
      if (message) expect(result.error.info?.message).toBe(message);
    }
    // includes() on the array looks for a whole log entry, not a part of one. Just the code 30 row
    // expects it, so a wrong password must not suggest an upgrade.
    expect(log.texts('info').includes('请升级 Subsonic API 版本到 1.15.0 或以上')).toBe(!!hint);
    expect(await api.login()).toBe(ok ? 'success' : 'failed');
  });

  it('a body that is not XML fails without an ErrorInfo', async () => {
    // The root is right and says status "ok", but <a> is never closed. A reader that only looked
    // for the status would accept it. Unlike the readable but wrong answers above, this gives the
    // code 'protocol' and no info.
    fixture.on('ping', { contentType: 'text/xml', body: '<subsonic-response status="ok"><a></subsonic-response>' });
    const result = await client().api.loginResult();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatchObject({ code: 'protocol' });
    if (!result.ok) expect(result.error.info).toBeUndefined();
  });
});

describe('failed requests answer empty', () => {
  it('a dead server gives empty lists, none and false, each failure logged', async () => {
    // The port refuses connections, so each call fails in transport before there is an answer to
    // check.
    const { api } = client({ url: `http://127.0.0.1:${await deadPort()}/` });
    expect(await api.ping()).toBe(false);
    expect(await api.getSongs(10, 'random')).toEqual([]);
    expect(await api.getSong('1')).toBeUndefined();
    expect(await api.updatePlaylist('p', { name: 'x' })).toBe(false);
    expect(await api.star('1')).toBe(false);
    expect(await api.getLyrics('a', 1, undefined, '1', 't')).toEqual([]);
    // The status call gives a usable object even now, with scanning false and count 0, so a caller
    // can read scanStatus without a check.
    const status = await api.getServerStatus();
    expect(status.scanStatus).toMatchObject({ scanning: false, count: 0 });
    expect((await api.getArtistsResult()).ok).toBe(false);
    // One entry per failed call; the failure-aware form leaves logging to its caller.
    expect(log.texts('error')).toHaveLength(7);
  });

  it('an HTTP error status gives an empty list', async () => {
    fixture.on('getAlbumList2', { status: 500, body: 'oops' });
    expect(await client().api.getAlbums(0, 10, 'newest')).toEqual([]);
  });

  it('a ping the server takes but never answers ends in a time-out, without a login attempt hanging on', async () => {
    // The request arrives but no answer ever follows, so only the client's receive limit can end
    // the call.
    fixture.on('ping', { body: '', delayMs: Infinity });
    const started = Date.now();
    const result = await client().api.loginResult();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.code).toBe('timeout');
    // The bound is far above the 300 ms limit to allow for slow machines; it only shows that the
    // wait ends.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('lists', () => {
  it('pages songs through search2 and reads songs, albums and artists of the answer in order', async () => {
    // The answer mixes in an artist, an album and an unknown element. getSongs must pick out the
    // songs alone, and the unknown element must upset neither call.
    fixture.on('search2', okXml(element('searchResult2', {},
      element('artist', { id: 'r1', name: 'A' }) + element('album', { id: 'a1', title: 'Al' }) +
      element('song', { id: 's1', title: 'One' }) + element('song', { id: 's2', title: 'Two' }) + element('other', {}))));
    const { api } = client();
    // The first argument is an end position, not a count: end 1000 with start 500 asks for
    // songCount 500 at songOffset 500.
    const songs = await api.getSongs(1000, 'random', { start: 500 });
    expect(songs.map((s) => s.id)).toEqual(['s1', 's2']);
    const q = fixture.requestsOf('search2')[0].query;
    // Drops the login parameters and compares the rest exactly, so an additional parameter would
    // fail the test too.
    expect(Object.fromEntries([...q].filter(([k]) => !['v', 'c', 'u', 's', 't'].includes(k)))).toEqual({
      query: '""', artistCount: '0', albumCount: '0', songCount: '500', artistOffset: '0', albumOffset: '0', songOffset: '500',
    });
    const all = await api.subsonicSearch2(10, 0);
    expect(all.ok && [all.value.artists.length, all.value.albums.length, all.value.songs.length]).toEqual([1, 1, 2]);
  });

  it('a search answer with a success status other than 200 gives no songs', async () => {
    // 203 lies in the HTTP success range and the body is well formed, yet the search takes only
    // 200.
    fixture.on('search2', { ...okXml(element('searchResult2', {}, element('song', { id: 's1' }))), status: 203 });
    expect(await client().api.getSongs(10, 'random')).toEqual([]);
  });

  it('asks with the empty query where the quoted one finds nothing, and keeps asking that way', async () => {
    // Finds a song only for the truly empty query and builds its id from the offset, so the ids
    // show which page was asked for.
    fixture.on('search2', (r) =>
      okXml(element('searchResult2', {}, r.query.get('query') === '' ? element('song', { id: 's' + r.query.get('songOffset') }) : '')));
    const { api } = client();
    expect((await api.getSongs(1, 'random')).map((s) => s.id)).toEqual(['s0']);
    expect((await api.getSongs(2, 'random', { start: 1 })).map((s) => s.id)).toEqual(['s1']);
    // Three requests, not four: the first call tries the quoted form and then the empty one, and
    // the second call on the same client goes straight to the empty form.
    expect(fixture.requestsOf('search2').map((r) => r.query.get('query'))).toEqual(['""', '', '']);
  });

  it('reads album lists, indexes with their letters, playlists and playlist entries', async () => {
    // The first album has a name but no title, the second has neither. The title falls back to the
    // name and then to an empty string.
    fixture.on('getAlbumList2', okXml(element('albumList2', {}, element('album', { id: 'a1', name: 'By Name' }) + element('album', { id: 'a2' }))));
    // The shortcut stands outside any index and must be skipped. Artist 3 has no name, so it is
    // filed under '#' although the server lists it under Z.
    fixture.on('getIndexes', okXml(element('indexes', {},
      element('shortcut', { id: 'x', name: 'Skip' }) +
      element('index', { name: '#' }, element('artist', { id: '1', name: '10cc' })) +
      element('index', { name: 'Z' }, element('artist', { id: '2', name: '周杰伦' }) + element('artist', { id: '3' })))));
    fixture.on('getPlaylists', okXml(element('playlists', {}, element('playlist', { id: 'p1', name: 'Mine', public: 'true' }))));
    fixture.on('getPlaylist', okXml(element('playlist', { id: 'p1' }, element('entry', { id: 's1' }) + element('entry', { id: 's1' }))));
    const { api } = client();
    expect((await api.getAlbums(20, 30, 'newest')).map((a) => a.title)).toEqual(['By Name', '']);
    // The arguments are start and end here as well: 20 and 30 become offset 20 and size 10.
    expect(Object.fromEntries(fixture.requestsOf('getAlbumList2')[0].query)).toMatchObject({ type: 'newest', size: '10', offset: '20' });
    expect((await api.getArtists()).map((a) => [a.name, a.indexType])).toEqual([['10cc', '#'], ['周杰伦', 'Z'], ['', '#']]);
    expect((await api.getPlaylists()).map((p) => [p.id, p.isPublic])).toEqual([['p1', true]]);
    // The same song stands in the list twice, so its id cannot tell the entries apart. removeId is
    // the position in the answer, which is the form entriesToRemove takes in updatePlaylist.
    expect((await api.getPlaylistSongs('p1')).map((s) => [s.id, s.removeId])).toEqual([['s1', '0'], ['s1', '1']]);
  });

  const tagArtists = okXml(element('artists', {}, element('index', { name: 'A' }, element('artist', { id: 'ar-1', name: 'Aurora', albumCount: 2 }))));
  const folderIndex = okXml(element('indexes', {}, element('index', { name: 'U' }, element('artist', { id: '2', name: 'Unsorted' }))));
  // Each row gives the getArtists answer, the artists wanted and how many getIndexes requests may
  // follow. An unknown method, a 404 and an empty list all lead to the folder index.
  it.each([
    { name: 'the tag artists where the server lists them', getArtists: tagArtists, want: [['ar-1', 'Aurora', 2]], indexes: 0 },
    { name: 'the folder index where the method is unknown', getArtists: errorXml(0, 'Unknown method'), want: [['2', 'Unsorted', 0]], indexes: 1 },
    { name: 'the folder index where the method is not found', getArtists: { status: 404, body: 'Not Found' }, want: [['2', 'Unsorted', 0]], indexes: 1 },
    { name: 'the folder index where no tag artist is listed', getArtists: okXml(element('artists', {})), want: [['2', 'Unsorted', 0]], indexes: 1 },
  ])('reads artists: $name', async ({ getArtists, want, indexes }) => {
    fixture.on('getArtists', getArtists);
    fixture.on('getIndexes', folderIndex);
    const artists = await client().api.getArtists();
    // The folder index states no album count, so it reads as 0 in those rows.
    expect(artists.map((a) => [a.id, a.name, a.albumCount])).toEqual(want);
    // A 0 in the first row shows that the folder index is not asked for needlessly once tag
    // artists were found.
    expect(fixture.requestsOf('getIndexes')).toHaveLength(indexes);
  });

  it('reads single records: song, artist info, lyrics, a new playlist id', async () => {
    // For the id 'album' the server answers successfully but with the wrong element, which must
    // read as undefined and not as a song.
    fixture.on('getSong', (r) => okXml(r.query.get('id') === 'album' ? element('album', { id: 'x' }) : element('song', { id: r.query.get('id')! })));
    fixture.on('getArtistInfo', okXml(element('artistInfo', {},
      element('biography', {}, 'Born &amp; raised') + element('similarArtist', { id: '9', name: 'Other' }))));
    fixture.on('getLyrics', okXml(element('lyrics', { artist: 'A', title: 'T' }, '[00:01.00]line one\n[00:02.00]line two')));
    fixture.on('createPlaylist', okXml(element('playlist', { id: 'new1', name: 'N' })));
    const { api } = client();
    expect((await api.getSong('s9'))?.id).toBe('s9');
    expect(await api.getSong('album')).toBeUndefined();
    // The answer carries neither name nor id for the artist. The name becomes an empty string, the
    // id stays undefined, and the &amp; in the biography arrives decoded.
    const info = await api.getArtistInfo('1');
    expect(info).toMatchObject({ name: '', biography: 'Born & raised' });
    expect(info?.id).toBeUndefined();
    expect(info?.similarArtists?.map((a) => a.name)).toEqual(['Other']);
    expect(await api.getLyrics('A', 5, undefined, undefined, 'T')).toEqual([
      { title: 'T', artist: 'A', id: '', lyrics: '[00:01.00]line one\n[00:02.00]line two' },
    ]);
    expect(await api.createPlaylist('N')).toBe('new1');
  });

  it('reads the server status: scan state, and the last scan only from Navidrome', async () => {
    const root = { type: 'navidrome', serverVersion: '0.53.3' };
    fixture.on('getScanStatus', okXml(element('scanStatus', { scanning: 'true', count: '1234', lastScan: '2024-05-01T10:00:00Z' }), root));
    const status = await client().api.getServerStatus();
    expect(status).toMatchObject({ type: 'navidrome', serverVersion: '0.53.3' });
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(status.scanStatus).toMatchObject({ scanning: true, count: 1234, lastScan: new Date(Date.UTC(2024, 4, 1, 10)) });

    // The same lastScan value as before, but under another server type: it must now be dropped,
    // while the count of 7 is still read.
    fixture.on('getScanStatus', okXml(element('scanStatus', { scanning: 'false', count: '7', lastScan: '2024-05-01T10:00:00Z' }), { type: 'gonic' }));
    // With ping failing too, getServerStatus still returns the scan part and leaves type
    // undefined. getServerStatusResult reports the failure instead.
    fixture.on('ping', errorXml(0, 'down'));
    const partial = await client().api.getServerStatus();
    expect(partial.scanStatus).toMatchObject({ scanning: false, count: 7, lastScan: undefined });
    expect(partial.type).toBeUndefined();
    expect((await client().api.getServerStatusResult()).ok).toBe(false);
  });

  it.each([
    { name: 'refuses the scan status', scan: errorXml(0, "Couldn't connect to daemon") },
    { name: 'counts only while it scans', scan: okXml(element('scanStatus', { scanning: 'false', count: '0' })) },
  ])('a server that $name tells no song count, and is known by what its ping answers', async ({ scan }) => {
    fixture.on('getScanStatus', scan);
    // Gives ping a version of its own, so the test can tell which answer the version came from.
    // The replacement relies on okXml writing version="1.16.1"; if that changes, the expected
    // 1.10.2 never appears.
    fixture.on('ping', { ...okXml(), body: okXml().body.replace('version="1.16.1"', 'version="1.10.2"') });
    const status = await client().api.getServerStatusResult();
    // In both rows `counted` is false: neither a refused scan status nor a 0 outside a scan may
    // pass for a real number of songs. The result must still be ok.
    expect(status.ok && { version: status.value.version, counted: status.value.scanStatus.counted }).toEqual({ version: '1.10.2', counted: false });
  });
});

describe('playlist changes', () => {
  // Runs after the file's own beforeEach, so every test here starts with a succeeding
  // updatePlaylist.
  beforeEach(() => fixture.on('updatePlaylist', okXml()));
  // One entry per request, in the order of arrival. getAll is needed because a batch repeats the
  // same key once per song.
  const sent = () => fixture.requestsOf('updatePlaylist').map((r) => ({ add: r.query.getAll('songIdToAdd'), remove: r.query.getAll('songIndexToRemove') }));

  it('adds 45 songs in batches of 20, 20 and 5', async () => {
    const ids = Array.from({ length: 45 }, (_, i) => 'id' + i);
    expect(await client().api.updatePlaylist('p1', { songIdsToAdd: ids })).toBe(true);
    expect(sent().map((b) => b.add.length)).toEqual([20, 20, 5]);
    expect(sent().flatMap((b) => b.add)).toEqual(ids);
    expect(fixture.requestsOf('updatePlaylist').every((r) => r.query.get('playlistId') === 'p1')).toBe(true);
  });

  it('sends the additions before the removals, and a rename alone as one request', async () => {
    const { api } = client();
    expect(await api.updatePlaylist('p1', { songIdsToAdd: ['a', 'b', 'c'], entriesToRemove: ['0', '1'] })).toBe(true);
    // Additions and removals go in separate requests. The removals '0' and '1' leave in reverse
    // order.
    expect(sent()).toEqual([{ add: ['a', 'b', 'c'], remove: [] }, { add: [], remove: ['1', '0'] }]);
    fixture.requests.length = 0;
    expect(await api.updatePlaylist('p1', { name: 'New & improved' })).toBe(true);
    expect(fixture.requestsOf('updatePlaylist').map((r) => r.query.get('name'))).toEqual(['New & improved']);
  });

  it('removes the highest positions first, so that positions do not move under later batches', async () => {
    // As the database lists remove ids: ordered as text.
    const positions = Array.from({ length: 25 }, (_, i) => String(i)).sort();
    expect(await client().api.updatePlaylist('p1', { entriesToRemove: positions })).toBe(true);
    const batches = sent().map((b) => b.remove.map(Number));
    // The first batch runs from 24 down to 5, the second from 4 down to 0. Had position 0 gone
    // first, the entry at 24 would have moved to 23 before its own removal.
    expect(batches).toEqual([
      Array.from({ length: 20 }, (_, i) => 24 - i),
      [4, 3, 2, 1, 0],
    ]);
  });

  it('keeps ids with & = ? # as single values and stops at the first failed batch', async () => {
    // 4 + 20 = 24 ids, which makes two batches of additions, 20 and 4, ahead of the single
    // removal.
    const odd = ['a&b', 'c=d', 'e?f', 'g#h', ...Array.from({ length: 20 }, (_, i) => 'x' + i)];
    let calls = 0;
    fixture.on('updatePlaylist', () => (++calls === 2 ? errorXml(70, 'gone') : okXml()));
    expect(await client().api.updatePlaylist('p1', { songIdsToAdd: odd, entriesToRemove: ['3'] })).toBe(false);
    expect(sent()[0].add.slice(0, 4)).toEqual(['a&b', 'c=d', 'e?f', 'g#h']);
    // The second batch gets error 70 and ends the call: a third request would be the removal of
    // '3', which must not be sent after a failure.
    expect(sent()).toHaveLength(2);
  });
});

describe('stream and cover addresses', () => {
  // 'origin' asks for the raw file with rate 0, the others for the transcode format that client()
  // sets. 'unknown' gets the same 192 as 'standard'.
  it.each([
    ['higher', 'opus', '256'],
    ['origin', 'raw', '0'],
    ['high', 'opus', '320'],
    ['low', 'opus', '128'],
    ['standard', 'opus', '192'],
    ['unknown', 'opus', '192'],
  ] as const)('%s asks format %s at %s kbit/s', (quality, format, rate) => {
    const { api } = client();
    const url = api.getStreamUrl('s1', quality);
    // Compares the address as text, so the order of the parameters is fixed too. The prefix stops
    // at the salt, which differs per client; the next check covers the rest.
    expect(url.startsWith(fixture.url + 'rest/stream?id=s1&format=' + format + '&maxBitRate=' + rate + '&v=1.15.0&c=Tunora&u=admin&s=')).toBe(true);
    expect(url.endsWith('&' + api.subsonicAuthQuery)).toBe(true);
  });

  it('encodes every value on its own: a user name with a space, an id with & = ? #', () => {
    const { api } = client({ user: 'jane doe' });
    // Parsing the address shows a missing encoding at once: a bare # would cut the query off and a
    // bare & would split the id.
    const stream = new URL(api.getStreamUrl('a&b=c?d#e', 'origin'));
    expect(stream.searchParams.get('id')).toBe('a&b=c?d#e');
    expect(stream.searchParams.get('u')).toBe('jane doe');
    // searchParams reads both + and %20 as a space, so only the raw text shows which one was
    // written.
    expect(stream.href).toContain('u=jane%20doe');
    const cover = new URL(api.getCoverUrl('c#1', 'album', 'artist', { type: 'artist' }));
    expect(cover.pathname).toBe('/rest/getCoverArt');
    // The call names no size, so the 600 comes from the client.
    expect(Object.fromEntries(cover.searchParams)).toMatchObject({ id: 'c#1', size: '600', u: 'jane doe' });
  });
});

// Registered outside the describes, so it runs after every test in the file although it stands at
// the end.
afterEach(() => {
  vi.restoreAllMocks();
});
