// The Navidrome client against the fixture server: the native login and its token, the reads,
// the playlist edits, the Subsonic calls and the media addresses.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import type { Clock } from '../src/engine/core';
import { serverConfigHolder } from '../src/engine/core/settings';
import { createMusicApi, loginToServer, type LoginDeps } from '../src/engine/server';
import { NavidromeApi } from '../src/engine/server/navidrome';
import { captureLog } from './log-capture';
import { ND_PASSWORD, ND_SERVER_VERSION, ND_USER, NavidromeFixture, type NdRecordedRequest } from './fixtures/navidrome-fixture-server';
import { testClientEnvironment } from './client-environment';

/**
 * One capture serves the whole file. It is emptied after each test and taken off only at the end.
 */
const log = captureLog();
/**
 * Reassigned before each test, so helpers must read it when they are called and not when they are
 * defined.
 */
let f: NavidromeFixture;

beforeEach(async () => {
  f = await NavidromeFixture.start();
});
afterEach(async () => {
  // No token, password, salt or Subsonic token shows in any log line.
  const secrets = [ND_PASSWORD, f.subsonicSalt, f.subsonicToken, ...f.tokens.keys()];
  // Runs after each test, before the log is cleared and while the fixture can still name its
  // tokens, so a leaked secret fails the test that caused it.
  expect(log.texts().filter((t) => secrets.some((s) => t.includes(s)))).toEqual([]);
  log.clear();
  await f.close();
});
afterAll(() => log.restore());

/**
 * Time moves only through advance. The timer functions are stubs: setTimeout returns 0 and never
 * runs its callback, so nothing the client schedules on this clock fires.
 */
function manualClock(): Clock & { advance(ms: number): void } {
  let now = 1_700_000_000_000;
  return { now: () => now, setTimeout: () => 0, clearTimeout: () => undefined, advance: (ms) => void (now += ms) };
}

/**
 * The store hands out state.config and counts saves in state.saves, which lets a test see both
 * what a login wrote and how often. The opus transcode format set here is the one the stream
 * addresses carry later on.
 */
function client(options: { clock?: Clock; config?: ServerConfig } = {}) {
  const state = { config: options.config ?? new ServerConfig({ apiType: 'navidrome' }), saves: 0 };
  const store = { current: () => state.config, save: () => void state.saves++ };
  const api = new NavidromeApi(testClientEnvironment({ store, clock: options.clock, transcodeFormat: 'opus' }));
  return { api, state };
}

/**
 * Returns only after the keep-alive has reached the fixture. Without that wait it could arrive in
 * the middle of a test and upset the checks on request order and count.
 */
async function loggedIn(options: { clock?: Clock } = {}) {
  const made = client(options);
  made.api.setup(f.url, ND_PASSWORD, ND_USER, { reset: true });
  expect(await made.api.login()).toBe('success');
  await settled();
  return made;
}

/** Lets the keep-alive that a login starts on its own arrive. */
async function settled(): Promise<void> {
  // Looks up to 50 times, 10 ms apart, so it gives up after about half a second without failing by
  // itself. It uses the real timer, so it also works when the client runs on the manual clock.
  for (let i = 0; i < 50 && f.requestsTo('/api/keepalive/keepalive').length === 0; i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Counts refused logins as well as accepted ones, and starts again from zero when a test empties
 * f.requests.
 */
const logins = () => f.requestsTo('/auth/login', 'POST');

describe('login', () => {
  it('posts the user name and password as JSON, then sends the token and client id with every request', async () => {
    const { api, state } = await loggedIn();
    const [login] = logins();
    expect(JSON.parse(login.body)).toEqual({ username: ND_USER, password: ND_PASSWORD });
    expect(login.headers['content-type']).toContain('application/json');
    // The Subsonic query is built from the token and salt in the login answer, so the password
    // itself is not part of what gets stored.
    expect(api.loginInfo).toEqual({ u: ND_USER, t: f.subsonicToken, s: f.subsonicSalt, f: 'json', v: '1.8.0', c: 'Tunora' });
    expect(state.config.loginInfo).toEqual(api.loginInfo);
    expect(state.saves).toBe(1);
    // The debug line lists the names of the session headers without their values.
    expect(log.texts('debug')).toContain('header: x-nd-authorization, x-nd-client-unique-id');

    // The login's own keep-alive, then the data and Subsonic requests, all with the session headers.
    await api.getSongs(10, 'title');
    await api.star(f.songs[1].id as string);
    // Index 0 is the login POST. The keep-alive is sure to come next because loggedIn waited for
    // it.
    const after = f.requests.slice(1);
    expect(after.map((r) => r.path)).toEqual(['/api/keepalive/keepalive', '/api/song', '/rest/star']);
    // Each request carries the token the answer before it handed out; the client id names this installation, not the user.
    expect(after[0].headers['x-nd-authorization']).toBe('Bearer ' + f.loginTokens[0]);
    for (const r of after) {
      // The fixture maps each token it handed out to whether it still accepts it, so an unknown or
      // missing token gives undefined and fails here.
      expect(f.tokens.get(r.token!)).toBe(true);
      expect(r.headers['x-nd-client-unique-id']).toBe('test-installation');
    }
    // By the third request the token has been renewed by earlier answers, so the one from the
    // login is no longer in use.
    expect(after[2].token).not.toBe(f.loginTokens[0]);
    // The prefix means "request address". The user name stays readable in the logged address while
    // the Subsonic token is masked.
    const star = log.texts('trace').find((t) => t.startsWith('请求地址:') && t.includes('/rest/star'));
    expect(star).toContain(`u=${ND_USER}`);
    expect(star).toContain('t=***');
  });

  it('reports a wrong password as a failed login and keeps nothing of it', async () => {
    const { api, state } = client();
    api.setup(f.url, 'wrong', ND_USER, { reset: true });
    // loginResult keeps the reason as an error code, while login folds any such failure into
    // 'failed' and logs it.
    const answer = await api.loginResult();
    expect(answer).toMatchObject({ ok: false, error: { code: 'auth' } });
    expect(await api.login()).toBe('failed');
    expect(log.texts('error').some((t) => t.startsWith('login error: '))).toBe(true);
    // Three places must stay untouched: the client's own query, the stored config and the save
    // counter.
    expect([api.loginInfo, state.config.loginInfo, state.saves]).toEqual([{}, {}, 0]);
    // skipLogin stops ping from attempting another login, so the false comes from having no
    // session.
    expect(await api.ping({ skipLogin: true })).toBe(false);
  });

  // A row with an undefined code only has to fail. The missing token row is valid JSON with status
  // 200, so neither the status nor the parser catches it.
  it.each([
    { name: 'a proxy page', status: 200, contentType: 'text/html', body: '<html>login</html>', code: 'CUU0001' },
    { name: 'a JSON body that does not parse', status: 200, contentType: 'application/json', body: '{"token": ', code: undefined },
    { name: 'an answer without token', status: 200, contentType: 'application/json', body: '{"id":"u","name":"A","username":"a","isAdmin":false,"subsonicSalt":"x","subsonicToken":"y"}', code: undefined },
    { name: 'a server error', status: 500, contentType: 'application/json', body: '{"error":"boom"}', code: undefined },
  ])('fails on $name', async ({ status, contentType, body, code }) => {
    // With no times given the override answers each login in the test.
    f.override({ match: (r) => r.path === '/auth/login', status, contentType, body });
    const { api, state } = client();
    api.setup(f.url, ND_PASSWORD, ND_USER, { reset: true });
    const answer = await api.loginResult();
    expect(answer.ok).toBe(false);
    // The test on answer.ok narrows the type so that error can be read. A wrong ok has already
    // failed on the line before.
    if (code && !answer.ok) expect(answer.error.message).toContain(code);
    expect([api.lastLogin, state.saves]).toEqual([undefined, 0]);
  });

  it('asks nothing without a user name, and logs in at another host when given one', async () => {
    const { api } = client();
    // No setup has run yet, so there is no user name and both calls give up before sending
    // anything.
    expect(await api.login()).toBe('failed');
    expect(await api.ping()).toBe(false);
    expect(f.requests).toEqual([]);
    // Setup points at a different address than the fixture, so the success below shows that the
    // host passed to login was used, with the name and password still coming from setup.
    api.setup('http://127.0.0.1:9/', ND_PASSWORD, ND_USER);
    expect(await api.login({ host: f.url })).toBe('success');
  });

  it('keeps the first Subsonic query across logins until a setup with reset', async () => {
    const { api } = await loggedIn();
    // A copy, so that a later change made inside api.loginInfo could not also change the value it
    // is compared with.
    const first = { ...api.loginInfo };
    f.password = 'changed';
    // Without reset the new password logs in, yet the Subsonic query keeps the token derived under
    // the old one. Code that changes the account or password has to pass reset to get a matching
    // query.
    api.setup(f.url, 'changed', ND_USER);
    expect(await api.login()).toBe('success');
    expect(api.loginInfo).toEqual(first);
    api.setup(f.url, 'changed', ND_USER, { reset: true });
    expect(await api.login()).toBe('success');
    expect(api.loginInfo.t).toBe(f.subsonicToken);
    expect(api.loginInfo.t).not.toBe(first.t);
  });

  it('takes the saved Subsonic query of an earlier run', () => {
    const config = new ServerConfig({ apiType: 'navidrome', loginInfo: { u: 'bob', t: 'tt', s: 'ss', f: 'json', v: '1.8.0', c: 'Tunora' } });
    const made = createMusicApi('navidrome', { current: () => config, save: () => undefined });
    expect(made).toBeInstanceOf(NavidromeApi);
    // No login happens here: the query comes straight from the stored fields. The order v, c, u,
    // s, t, f is part of the check, and the address tests further down rely on it too.
    expect((made as NavidromeApi).navidromeSubsonicAuthQuery).toBe('v=1.8.0&c=Tunora&u=bob&s=ss&t=tt&f=json');
  });
});

describe('the app login', () => {
  // Only createClient is the real function, so the login talks to the fixture. The others answer
  // with nothing, and adoptClient records the client it is given so a test can see whether one was
  // taken over.
  function deps(adopted: unknown[]): LoginDeps {
    return {
      resolveQuickConnectAddress: async () => undefined,
      database: () => undefined,
      checker: () => ({ clearLastCheckTime: () => undefined, checkServerConnection: async () => undefined }) as never,
      createClient: createMusicApi,
      adoptClient: (client) => void adopted.push(client),
    };
  }

  it('reports a wrong password as a failed login, leaving the configured server, and takes a right one', async () => {
    // The holder is shared module state, so its value is remembered here and put back at the end
    // of the test.
    const configured = serverConfigHolder.value;
    const adopted: unknown[] = [];
    const request = { apiType: 'navidrome' as const, address: f.url, username: ND_USER, password: 'wrong' };
    expect(await loginToServer(request, deps(adopted))).toMatchObject({ ok: false, error: { code: 'auth' } });
    // The loginInfo of the old config is checked as well, because the holder could keep the same
    // object while its content had been changed.
    expect([serverConfigHolder.value, configured.loginInfo, adopted]).toEqual([configured, {}, []]);

    const answer = await loginToServer({ ...request, password: ND_PASSWORD }, deps(adopted));
    expect(answer).toMatchObject({ ok: true, value: { result: 'success' } });
    // A successful login leaves its Subsonic query in the shared config, where other code reads
    // it.
    expect(serverConfigHolder.value.loginInfo).toMatchObject({ u: ND_USER, s: f.subsonicSalt, f: 'json' });
    expect(adopted[0]).toBeInstanceOf(NavidromeApi);
    serverConfigHolder.value = configured;
  });
});

describe('token renewal', () => {
  it('renews a token past its 30 minutes before the keep-alive, unless told to skip the login', async () => {
    const clock = manualClock();
    const { api } = await loggedIn({ clock });
    // Empties the array in place, so the requests made by loggedIn do not count below.
    f.requests.length = 0;
    expect(await api.ping()).toBe(true);
    expect(f.requests.map((r) => r.path)).toEqual(['/api/keepalive/keepalive']);

    // A session idle for 30 minutes; an answer in between would have renewed it.
    clock.advance(1801_000);
    f.requests.length = 0;
    expect(await api.ping()).toBe(true);
    expect(logins()).toHaveLength(1);
    clock.advance(1801_000);
    // Only the client runs on the manual clock. The fixture still accepts the token, so the ping
    // succeeds although the client counts it as expired.
    expect(await api.ping({ skipLogin: true })).toBe(true);
    // Still the one login from the previous step, since the request list was not emptied in
    // between.
    expect(logins()).toHaveLength(1);
  });

  it('keeps the token each answer renews, so an active session needs no new login', async () => {
    const clock = manualClock();
    const { api } = await loggedIn({ clock });
    for (let i = 0; i < 4; i++) {
      // Four steps of 20 minutes make 80 in total, far beyond the 30 minute limit, but no single
      // gap reaches it.
      clock.advance(20 * 60_000);
      expect(await api.ping()).toBe(true);
    }
    expect(logins()).toHaveLength(1);
    expect(f.requestsTo('/api/keepalive/keepalive').at(-1)?.token).not.toBe(f.loginTokens[0]);
  });

  it('sends one client id per installation, the same after a new login and apart from another installation', async () => {
    const { api } = await loggedIn();
    api.setup(f.url, ND_PASSWORD, ND_USER, { reset: true });
    expect(await api.login()).toBe('success');
    // Same server and user as the first client. Only the installation id differs, so the two
    // header values can come from nothing else.
    const other = new NavidromeApi(testClientEnvironment({ installationId: 'other-installation' }));
    other.setup(f.url, ND_PASSWORD, ND_USER, { reset: true });
    expect(await other.login()).toBe('success');
    await Promise.all([api.getSongs(1, 'title'), other.getSongs(1, 'title')]);
    const ids = new Set(f.requestsTo('/api/song').map((r) => r.headers['x-nd-client-unique-id']));
    expect(ids).toEqual(new Set(['test-installation', 'other-installation']));
    // The afterEach hook closes only the fixture, so this extra client's connections are closed
    // here.
    await other.httpClient.close();
  });

  it('logs in once when the server refuses the token, for every request that met it', async () => {
    const { api } = await loggedIn();
    f.expireTokens();
    // The three reads run together and each can meet the refusal. They have to share one renewal:
    // the first login plus one more gives the two counted below, where separate renewals would
    // give four.
    const answers = await Promise.all([api.getSongsResult(5, 'title'), api.getAlbumsResult(0, 5, 'createdAt'), api.getArtistsResult()]);
    expect(answers.every((a) => a.ok)).toBe(true);
    expect(logins()).toHaveLength(2);
    expect(f.loginTokens).toHaveLength(2);
    // The last artist request is the repeated one, sent with the token of the second login.
    expect(f.requestsTo('/api/artist').at(-1)?.token).toBe(f.loginTokens[1]);
    // The message says that the server no longer accepts the login token and that the client is
    // logging in again.
    expect(log.texts('warning')).toContain('服务器不再接受登录令牌，重新登录');
  });

  it('keeps to the new session when answers under the refused one come back late, before or after the new login', async () => {
    const { api } = await loggedIn();
    const id = (n: number) => f.songs[n].id as string;
    // Two reads answered before the server drops the session, their answers still on the way.
    const early = f.holdAnswer((r) => r.path === '/api/song/' + id(1));
    const late = f.holdAnswer((r) => r.path === '/api/song/' + id(2));
    const refusal = f.holdAnswer((r) => r.path === '/api/song');
    const earlyRead = api.getSong(id(1));
    const lateRead = api.getSong(id(2));
    // Both reads must be answered before the tokens expire, otherwise they would be refused
    // themselves and renew nothing.
    await Promise.all([early.arrived, late.arrived]);
    f.expireTokens();
    const list = api.getSongsResult(5, 'title');
    // The refusal now exists but the client has not seen it, which leaves room to deliver the
    // early answer first.
    await refusal.arrived;

    // The early answer renews the dropped session before its 401 is read: the 401 still logs in.
    early.release();
    expect((await earlyRead)?.id).toBe(id(1));
    refusal.release();
    expect((await list).ok).toBe(true);
    // The late one renews it after the new login: its token must not replace the new session's.
    late.release();
    expect((await lateRead)?.id).toBe(id(2));
    expect((await api.getArtistsResult()).ok).toBe(true);
    // The login from loggedIn and a single renewal. A client that took the early answer's token as
    // proof of a good session would have stayed at one.
    expect(logins()).toHaveLength(2);
    // Exactly one artist request with an accepted token. Had the late token taken over, this read
    // would have been refused first and sent again, giving two entries.
    expect(f.requestsTo('/api/artist').map((r) => f.tokens.get(r.token ?? ''))).toEqual([true]);
  });

  it('fails the request when the renewal is refused too, and tries once only', async () => {
    const { api } = await loggedIn();
    // The expired tokens force a renewal and the changed password makes that renewal fail. Both
    // are needed to reach this path.
    f.expireTokens();
    f.password = 'changed elsewhere';
    const answer = await api.getSongsResult(5, 'title');
    expect(answer).toMatchObject({ ok: false, error: { code: 'auth' } });
    // The first login and the refused renewal. The song request is counted once because it is not
    // repeated without a new session.
    expect(logins()).toHaveLength(2);
    expect(f.requestsTo('/api/song')).toHaveLength(1);
  });
});

describe('library reads', () => {
  it('pages songs in the asked order and reads every field', async () => {
    const { api } = await loggedIn();
    // The first argument is the end of the range, not a page size. Start 2 and end 6 give
    // positions 2 to 5, so four songs: position 0 holds Song 00002 and position 2 holds Song
    // 00004.
    const page = await api.getSongsResult(6, 'title', { start: 2 });
    // The raw text is compared because the query has a key without a value and a fixed order,
    // which a parsed form would not show.
    expect(f.requestsTo('/api/song')[0].rawQuery).toBe('album_id&_end=6&_order=ASC&_sort=title&_start=2&missing=false');
    expect(page.ok && page.value.map((s) => s.title)).toEqual(['Song 00004', 'Song 00005', 'Song 00006', 'Song 00007']);

    const [first] = await api.getSongs(1, 'createdAt');
    // Times are milliseconds since 1970 and Date.UTC counts months from 0, so starred is 1 April
    // 2024. titleAlpha holds the pinyin initials of the title, q and t.
    expect(first).toMatchObject({
      id: f.songs[0].id, title: '晴天', album: '叶惠美', artist: '周杰伦', track: 1, discNumber: 1, year: 2000,
      coverArtId: 'mf-' + String(f.songs[0].id), size: 5_000_000, duration: 180, bitRate: 320, playCount: 4, rating: 5,
      type: 'navidrome', trackGain: -6.5, trackPeak: 0.98, albumGain: 0, titleAlpha: 'qt',
      starred: Date.UTC(2024, 3, 1, 12), createTime: Date.UTC(2024, 1, 1), lastPlayTime: Date.UTC(2024, 4, 1, 8),
      lyric: '[00:01.500] 故事的小黄花\n[01:02.500] 从出生那年就飘着\n',
    });
    const [, second, third] = await api.getSongs(3, 'createdAt');
    // A missing favourite time or cover stays undefined, so callers must handle both.
    expect([second.year, second.starred, third.coverArtId]).toEqual([1970, undefined, undefined]);
  });

  it('reads the favourites, one song and its lyrics', async () => {
    const { api } = await loggedIn();
    const starred = await api.getStarredSongs();
    // Start and end both 0 ask for the whole list, not for an empty range, as the comparison with
    // the full favourite set confirms.
    expect(f.requestsTo('/api/song')[0].rawQuery).toBe('album_id&_end=0&_order=ASC&_sort=title&_start=0&starred=true&missing=false');
    expect(new Set(starred.map((s) => s.id))).toEqual(f.starred);

    const id = f.songs[0].id as string;
    expect((await api.getSong(id))?.title).toBe('晴天');
    // An unknown id gives undefined and a log line saying that the song query failed. Nothing is
    // thrown.
    expect(await api.getSong('no-such')).toBeUndefined();
    expect(log.texts('error').some((t) => t.startsWith('歌曲查询失败: '))).toBe(true);
    // The title and artist in the answer come from the song on the server, not from the 'x' and
    // 'y' passed in.
    expect(await api.getLyrics('x', 1, undefined, id, 'y')).toEqual([
      { title: '晴天', artist: '周杰伦', id, lyrics: '[00:01.500] 故事的小黄花\n[01:02.500] 从出生那年就飘着\n' },
    ]);
    // A song without lyrics still gives one entry, with an empty text, and not an empty list.
    expect(await api.getLyrics('x', 1, undefined, f.songs[1].id as string, 'y')).toEqual([
      { title: 'Song 00002', artist: '周杰伦', id: f.songs[1].id, lyrics: '' },
    ]);

    // Lyrics in a file beside the song reach clients only through the lyrics call, never in the song's own field.
    f.sidecarLyrics.set(f.songs[2].id as string, { synced: true, line: [{ start: 2000, value: '刮风这天' }] });
    // The start of 2000 ms becomes the stamp [00:02.000], and each line ends with a newline.
    expect(await api.getLyrics('x', 1, undefined, f.songs[2].id as string, 'y')).toEqual([
      { title: 'Song 00003', artist: '周杰伦', id: f.songs[2].id, lyrics: '[00:02.000] 刮风这天\n' },
    ]);
    expect(f.requestsTo('/rest/getLyricsBySongId').at(-1)?.query.get('id')).toBe(f.songs[2].id);

    // A server before the lyrics call answers with its embedded field.
    f.override({ match: (r) => r.path === '/rest/getLyricsBySongId', status: 200, body: '{"subsonic-response":{"status":"failed","version":"1.16.1","error":{"code":0,"message":"not implemented"}}}' });
    // The failure arrives inside an answer with status 200, so the client has to look at the
    // Subsonic status before falling back.
    expect((await api.getLyrics('x', 1, undefined, id, 'y'))[0].lyrics).toBe('[00:01.500] 故事的小黄花\n[01:02.500] 从出生那年就飘着\n');
  });

  it('reads albums newest first, artists with their index letters, and playlists with their songs', async () => {
    const { api } = await loggedIn();
    const albums = await api.getAlbums(0, 2, 'createdAt');
    expect(f.requestsTo('/api/album')[0].rawQuery).toBe('_start=0&_end=2&_order=DESC&_sort=createdAt&missing=false');
    // The order is descending by creation, so the album added later comes first.
    expect(albums.map((a) => a.id)).toEqual([f.albums[1].id, f.albums[0].id]);
    // The album without an artist of its own takes its album artist.
    expect(albums[1]).toMatchObject({ title: '叶惠美', artist: '周杰伦', artistId: f.artists[0].id, coverArtId: f.albums[0].id, year: 2000, songCount: 10 });

    const artists = await api.getArtists();
    expect(f.requestsTo('/api/artist')[0].rawQuery).toBe('_end=0&_order=ASC&_sort=name&_start=0&role=albumartist&missing=false');
    // Album artists only, the one a scan has not counted yet with its left-out size, and no deleted one.
    expect(artists.map((a) => [a.name, a.indexType, a.albumCount, a.size])).toEqual([['Mid Scan', 'M', 0, 0], ['周杰伦', 'Z', 2, 0]]);

    // One song is in the list twice on purpose. Song 0 lasts 180 seconds, which leaves 185 for
    // each of the two entries of song 4: 180 + 185 + 185 = 550.
    const pl = f.addPlaylist('Mix', [f.songs[4].id as string, f.songs[0].id as string, f.songs[4].id as string], { public: true });
    const [playlist] = await api.getPlaylists();
    expect(playlist).toMatchObject({ id: pl.id, name: 'Mix', songCount: 3, owner: ND_USER, isPublic: true, duration: 550 });
    const songs = await api.getPlaylistSongs(pl.id);
    expect(f.requestsTo(`/api/playlist/${pl.id}/tracks`)[0].rawQuery).toBe(`_end=0&_order=ASC&_sort=id&_start=0&playlist_id=${pl.id}&missing=false`);
    // Order and repeats are kept, and id is that of the song. The entry's own id is carried
    // separately as removeId, which the edit tests use.
    expect(songs.map((s) => [s.id, s.coverArtId])).toEqual(pl.songIds.map((id) => [id, 'mf-' + id]));
  });

  // Rows without a status use 200, so the body alone has to cause the failure. The row without a
  // title shows that a malformed song fails the read instead of being left out.
  it.each([
    { name: 'a body that is no JSON', body: '[{"id": 1', contentType: 'application/json' },
    { name: 'an object instead of a list', body: '{"error": "x"}', contentType: 'application/json' },
    { name: 'a song without title', body: '[{"id":"a","album":"b","artist":"c","hasCoverArt":false,"size":1,"duration":1,"bitRate":1,"albumId":"x","artistId":"y"}]', contentType: 'application/json' },
    { name: 'a server error', body: '{"error":"boom"}', contentType: 'application/json', status: 500 },
  ])('fails a song page with $name, and the empty form logs it', async ({ body, contentType, status }) => {
    const { api } = await loggedIn();
    f.override({ match: (r) => r.path === '/api/song', status: status ?? 200, body, contentType });
    expect((await api.getSongsResult(5, 'title')).ok).toBe(false);
    // Drops what the login and the first read logged, so the first error below belongs to
    // getSongs.
    log.clear();
    expect(await api.getSongs(5, 'title')).toEqual([]);
    expect(log.texts('error')[0]).toMatch(/^歌曲列表获取失败：/);
  });

  it('counts an empty answer as no songs and no playlists', async () => {
    const { api } = await loggedIn();
    f.override({ match: (r) => r.path === '/api/song' || r.path === '/api/playlist', status: 200, body: '' });
    // The result form is used because getSongs also gives an empty list on failure. Only ok tells
    // the two apart.
    expect(await api.getSongsResult(5, 'title')).toEqual({ ok: true, value: [] });
    expect(await api.getPlaylistsResult()).toEqual({ ok: true, value: [] });
  });
});

describe('server status', () => {
  it('reads the scan state from the Subsonic API and the song total from the native one', async () => {
    const { api } = await loggedIn();
    f.scanning = true;
    const status = await api.getServerStatus();
    expect(status).toMatchObject({ status: 'ok', version: '1.16.1', type: 'navidrome', serverVersion: ND_SERVER_VERSION });
    // The count is that of the songs the fixture regards as present, so the total and the scan
    // state come from two separate requests.
    expect(status.scanStatus).toMatchObject({ scanning: true, count: f.present(f.songs).length, folderCount: 3 });
    expect(status.scanStatus.lastScan?.getTime()).toBe(Date.UTC(2024, 5, 1, 9, 30));
    // A range of one row is enough, because the total is read from a header of the answer and not
    // from the rows.
    expect(f.requestsTo('/api/song')[0].rawQuery).toBe('_end=1&_order=ASC&_sort=title&_start=0&missing=false');
    expect(f.requestsTo('/rest/getScanStatus')[0].query.get('f')).toBe('json');
  });

  it('gives a song count of 0 without the total header, and the defaults when a request fails', async () => {
    const { api } = await loggedIn();
    // Applies to one request only, and its answer carries no total header.
    f.override({ match: (r) => r.path === '/api/song', status: 200, body: '[]', times: 1 });
    expect((await api.getServerStatus()).scanStatus.count).toBe(0);

    // The status is 200 although the call failed. Subsonic code 40 is turned into the error kind
    // 'auth' and into SUD0040, the number padded to four digits.
    f.override({ match: (r) => r.path === '/rest/getScanStatus', status: 200, body: '{"subsonic-response":{"status":"failed","error":{"code":40,"message":"Wrong username or password"}}}' });
    const answer = await api.getServerStatusResult();
    expect(answer).toMatchObject({ ok: false, error: { code: 'auth', info: { code: 'SUD0040' } } });
    // The plain form hides the error behind default values, so a count of 0 here does not mean an
    // empty library.
    const status = await api.getServerStatus();
    expect([status.type, status.scanStatus.count]).toEqual([undefined, 0]);
  });
});

describe('playlist edits', () => {
  // A function, because f is set only when beforeEach runs. A constant at this level would be read
  // while the tests are still being collected.
  const ids = () => f.songs.map((s) => s.id as string);

  it('creates, fills, renames, removes from and deletes a playlist', async () => {
    const { api } = await loggedIn();
    const id = await api.createPlaylist('新歌单');
    expect(id).toBeDefined();
    expect(JSON.parse(f.requestsTo('/api/playlist', 'POST')[0].body)).toEqual({ name: '新歌单', comment: null, public: false });
    // Nothing but the one playlist: a request the server had read as an M3U import leaves a nameless one.
    expect([...f.playlists.values()].map((p) => p.name)).toEqual(['新歌单']);

    expect(await api.updatePlaylist(id!, { songIdsToAdd: ids().slice(0, 4) })).toBe(true);
    // Changed directly on the server, so the client has never sent these values. The rename must
    // read them first or it would overwrite them.
    Object.assign(f.playlists.get(id!)!, { comment: 'road trip', public: true });
    expect(await api.updatePlaylist(id!, { name: 'Renamed' })).toBe(true);
    expect(f.playlists.get(id!)).toMatchObject({ name: 'Renamed', comment: 'road trip', public: true });
    const entries = await api.getPlaylistSongs(id!);
    // Entry ids count from 1, so the first and third entries have the ids 1 and 3. Both go out in
    // one request, because a removal between two requests could shift the numbering.
    expect(await api.updatePlaylist(id!, { entriesToRemove: [entries[0].removeId!, entries[2].removeId!] })).toBe(true);
    expect(f.requestsTo(`/api/playlist/${id}/tracks`, 'DELETE')[0].rawQuery).toBe('id=1&id=3');
    // Of the four songs added, those at index 1 and 3 are left.
    expect(f.playlists.get(id!)).toMatchObject({ name: 'Renamed', songIds: [ids()[1], ids()[3]] });

    const requests = f.requests.length;
    expect(await api.updatePlaylist(id!, {})).toBe(true);
    // An update with nothing in it succeeds without contacting the server.
    expect(f.requests.length).toBe(requests);

    expect(await api.deletePlaylist(id!)).toBe(true);
    expect(log.texts('info')).toContain('歌单删除成功，id：' + id);
    expect(f.playlists.has(id!)).toBe(false);
  });

  it('removes an entry by its own id where the listing leaves out an entry of a library the user may not see', async () => {
    const { api } = await loggedIn();
    // Puts the second song in a library this user may not see, so the listing shows two of the
    // three entries.
    f.songs[1].libraryId = 2;
    const pl = f.addPlaylist('Shared', ids().slice(0, 3));
    const listed = await api.getPlaylistSongs(pl.id);
    expect(listed.map((s) => s.id)).toEqual([ids()[0], ids()[2]]);
    // The second listed song is the third entry of the playlist. Deriving the id from its place in
    // the listing would give 2 and remove the hidden song instead.
    expect(await api.updatePlaylist(pl.id, { entriesToRemove: [listed[1].removeId!] })).toBe(true);
    expect(pl.songIds).toEqual([ids()[0], ids()[1]]);
  });

  it('keeps the comment and the public flag when the playlist cannot be read before a rename', async () => {
    const { api } = await loggedIn();
    const pl = f.addPlaylist('Mix', [], { comment: 'road trip', public: true });
    f.override({ match: (r) => r.method === 'GET' && r.path === `/api/playlist/${pl.id}`, status: 500, body: '{"error":"db"}' });
    expect(await api.updatePlaylist(pl.id, { name: 'Renamed' })).toBe(false);
    // The rename sends the whole description, so without a successful read there is nothing
    // correct to send and no PUT may go out.
    expect(f.requestsTo(`/api/playlist/${pl.id}`, 'PUT')).toEqual([]);
    expect(log.texts('error').some((t) => t.startsWith('更新歌单信息失败: '))).toBe(true);
  });

  it('answers false and logs no success when the server refuses a change', async () => {
    const { api } = await loggedIn();
    expect(await api.deletePlaylist('pl-gone')).toBe(false);
    expect(log.texts('info').filter((t) => t.startsWith('歌单删除成功'))).toEqual([]);
    expect(log.texts('error').some((t) => t.startsWith('删除歌单失败: '))).toBe(true);
    expect(await api.updatePlaylist('pl-gone', { songIdsToAdd: ['x'] })).toBe(false);
    expect(log.texts('error').some((t) => t.startsWith('添加歌曲到歌单失败: '))).toBe(true);
    expect(await api.updatePlaylist('pl-gone', { entriesToRemove: ['first'] })).toBe(false);
    // The pattern matches only the tracks path, so the DELETE from deletePlaylist above is not
    // counted. No removal request is sent for the entry id 'first'.
    expect(f.requestsTo(/tracks/, 'DELETE')).toEqual([]);
  });
});

describe('Subsonic calls', () => {
  // Gives the latest call to a method, so it has to be read right after the call it is meant for.
  const subsonicCall = (method: string): NdRecordedRequest => f.requestsTo('/rest/' + method).at(-1)!;

  it('stars, unstars and reports plays, checking the answer', async () => {
    const { api } = await loggedIn();
    const id = f.songs[1].id as string;
    expect(await api.star(id)).toBe(true);
    expect(f.starred.has(id)).toBe(true);
    expect(await api.unstar(id)).toBe(true);
    expect(f.starred.has(id)).toBe(false);
    // The false passed here arrives as submission 'true', so the argument has the opposite sense
    // of the Subsonic parameter. The time is passed on in milliseconds.
    await api.scrobble(id, false, 1_717_000_000_000);
    expect(f.scrobbles).toEqual([{ id, submission: 'true', time: '1717000000000' }]);

    // An error answer is not a success.
    expect(await api.star('no-such')).toBe(false);
    expect(await api.unstar('no-such')).toBe(false);
    await api.scrobble('no-such', true, 1);
    const errors = log.texts('error');
    // One error each for star, unstar and scrobble. The scrobble result is not looked at, so the
    // log is what shows its failure. Subsonic code 70 appears as SUD0070.
    expect(errors.filter((t) => t.includes('SUD0070'))).toHaveLength(3);
  });

  it('encodes each value of the similar songs, top songs and artist information on its own', async () => {
    const { api } = await loggedIn();
    // Put in unescaped, this id would add a second count parameter. The two getAll checks show one
    // id and one count.
    expect(await api.getSimilarSongs('a&count=99', 3)).toEqual([]);
    expect(subsonicCall('getSimilarSongs').query.getAll('id')).toEqual(['a&count=99']);
    expect(subsonicCall('getSimilarSongs').query.getAll('count')).toEqual(['3']);
    const similar = await api.getSimilarSongs(f.songs[0].id as string, 5);
    expect(subsonicCall('getSimilarSongs').query.get('count')).toBe('5');
    // The five songs after the one asked about, which itself is not among them.
    expect(similar.map((s) => s.id)).toEqual(f.songs.slice(1, 6).map((s) => s.id));
    expect(similar[0]).toMatchObject({ title: 'Song 00002', year: 1970, coverArtId: 'mf-' + String(f.songs[1].id) });

    const top = await api.getTopSongs('周杰伦', 5);
    expect(subsonicCall('getTopSongs').query.get('count')).toBe('5');
    expect(top).toHaveLength(5);
    expect(await api.getTopSongs('nobody', 5)).toEqual([]);

    const info = await api.getArtistInfo(f.artists[0].id as string);
    // Name is empty and id undefined in this result, so a caller has to keep the artist's identity
    // from elsewhere.
    expect(info).toMatchObject({ name: '', biography: 'Taiwanese singer' });
    expect(info?.id).toBeUndefined();
    expect(info?.similarArtists?.map((a) => [a.id, a.name, a.albumCount])).toEqual([['ar-guest', '1st Guest', 0], ['ar-midscan', 'Mid Scan', 0]]);
    // An unescaped # would start the fragment and cut the id down to x. The server receives it
    // whole, does not know it, and the client answers undefined.
    expect(await api.getArtistInfo('x#y')).toBeUndefined();
    expect(subsonicCall('getArtistInfo').query.get('id')).toBe('x#y');
    expect(log.texts('error').some((t) => t.startsWith('获取歌手信息失败: '))).toBe(true);
  });
});

describe('media addresses', () => {
  // An unknown quality gets the same 192 as standard. Only origin asks for the raw file, with a
  // rate of 0 meaning no limit.
  it.each([
    { quality: 'origin', format: 'raw', rate: '0' },
    { quality: 'high', format: 'opus', rate: '320' },
    { quality: 'higher', format: 'opus', rate: '256' },
    { quality: 'standard', format: 'opus', rate: '192' },
    { quality: 'unknown', format: 'opus', rate: '192' },
    { quality: 'low', format: 'opus', rate: '128' },
  ] as const)('streams $quality as $format at $rate kbit/s, fetchable from the server', async ({ quality, format, rate }) => {
    const { api } = await loggedIn();
    const id = f.songs[0].id as string;
    const url = api.getStreamUrl(id, quality);
    // The base address already ends in a slash. The login query at the end makes the address
    // complete in itself, for players that cannot send the session headers.
    expect(url).toBe(`${f.url}rest/stream?id=${id}&format=${format}&maxBitRate=${rate}&${api.navidromeSubsonicAuthQuery}`);
    // A plain fetch without the client or its headers, so the query alone has to authorise it.
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    // The fixture writes the id, format and rate it received into the body, which shows how the
    // server read the address.
    expect(await answer.text()).toBe(`ID3 fixture audio ${id} ${format} ${rate}`);
  });

  it('gives cover addresses the server answers, and encodes user names and ids', async () => {
    const { api } = await loggedIn();
    const cover = await fetch(api.getCoverUrl('al-1', undefined, undefined));
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // This client never logs in. Its query comes from the saved loginInfo, which setup without
    // reset leaves in place.
    const other = client({ config: new ServerConfig({ apiType: 'navidrome', loginInfo: { u: 'a b', t: 't', s: 's', f: 'json', v: '1.8.0', c: 'Tunora' } }) });
    other.api.setup(f.url, 'x', 'a b');
    // With the optional arguments undefined the size is 600. The & in the id becomes %26 and the
    // space in the user name %20.
    expect(other.api.getCoverUrl('x&y', undefined, undefined)).toBe(`${f.url}rest/getCoverArt?id=x%26y&size=600&v=1.8.0&c=Tunora&u=a%20b&s=s&t=t&f=json`);
  });
});
