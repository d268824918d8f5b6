/*
 * Runs the Audio Station client against a local fixture server and checks both what it answers and
 * the requests that reached the server. A test first calls start, then makes a client with client
 * or loggedIn; those read the shared fixture variable, so the order matters. Log output is
 * collected in lines through the global appLog logger, which beforeEach installs and afterEach
 * removes. After each test the collected lines are searched for credentials, so a log line that
 * leaks one fails the test that caused it. Faults are injected through the fixture's options,
 * either at start or while it is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import { serverError } from '../src/shared/server-types';
import { appLog, HttpClient, type Clock } from '../src/engine/core';
import { AudioStationApi } from '../src/engine/server/audiostation';
import { getMusicApi } from '../src/engine/server';
import {
  AudioStationFixture, closedPortUrl, fixtureSong, FIXTURE_VERSION, type AudioStationFixtureOptions, type Fault, type FixtureRequest,
} from './fixtures/audiostation-fixture-server';
import { testClientEnvironment } from './client-environment';

const ACCOUNT = 'admin';
/**
 * Searched for as plain text in the log lines, so it must stay a string that does not turn up in
 * ordinary messages.
 */
const PASSWORD = 'secret-pass';

/**
 * Keeps pointing at the previous test's closed server until start replaces it. Typed without
 * undefined so that tests can use it directly, which is why the clean-up goes by started instead.
 */
let fixture: AudioStationFixture;
// The fixture this test started, if any: the one to check the log against and to close.
let started: AudioStationFixture | undefined;
let lines: string[];

/**
 * Time moves only when a test calls advance. Timers do nothing here: setTimeout returns 0 and
 * drops its callback, so code that waits for a timer on this clock would wait forever.
 */
function fakeClock(start = 1_700_000_000_000): Clock & { advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    advance: (ms) => { now += ms; },
  };
}

/**
 * A settings store without a disk. current hands out the same config object on each call, so
 * changes the client makes to it can be read from state.config, and save just counts. The default
 * config is built anew for each call, so two clients share settings only when a test passes the
 * same config to both.
 */
function memoryStore(config = new ServerConfig({ apiType: 'audioStation' })) {
  const state = { config, saves: 0 };
  return { state, store: { current: () => state.config, save: () => { state.saves++; } } };
}

function client(options: { config?: ServerConfig; clock?: Clock } = {}) {
  const { state, store } = memoryStore(options.config);
  const api = new AudioStationApi(testClientEnvironment({ store, clock: options.clock }));
  return { api, state };
}

/**
 * Requires a fixture already started in the same test, since it takes the address from there. The
 * expectation inside makes a failed login show up here and not as a puzzling failure further on.
 */
async function loggedIn(options: { clock?: Clock } = {}) {
  const made = client(options);
  made.api.setup(fixture.url, PASSWORD, ACCOUNT);
  expect(await made.api.login()).toBe('success');
  return made;
}

/**
 * Sets both variables in one step: fixture for the test body, started for the credential check and
 * the closing in afterEach.
 */
async function start(options: AudioStationFixtureOptions = {}): Promise<AudioStationFixture> {
  fixture = started = await AudioStationFixture.start(options);
  return fixture;
}

/** No credential the fixture handed out or was given shows in any log line. */
function expectNoCredentialsLogged() {
  // Sessions and device tokens are read from the fixture when the check runs, so those handed out
  // late in a test are included. Without a started fixture just the two fixed strings are looked
  // for.
  const secrets = [PASSWORD, 'otp-token-', ...(started ? [...started.sessions, ...started.deviceTokens] : [])];
  const leaks = lines.filter((line) => secrets.some((s) => line.includes(s)));
  // Comparing the list itself with an empty one, not its length, prints the offending lines when
  // the check fails.
  expect(leaks).toEqual([]);
}

/**
 * Filters on params because it also covers fields sent in a request body: login posts its API name
 * there and leaves the query string empty.
 */
const authRequests = () => fixture.requests.filter((r) => r.params.get('api') === 'SYNO.API.Auth');

// Clearing started matters for tests that start no server; otherwise afterEach would check and
// close the fixture of an earlier test. Each line is stored as the level, a space and the message,
// which is why the tests look for texts beginning with 'error ', 'info ' or 'trace '.
beforeEach(() => {
  started = undefined;
  lines = [];
  appLog.logger = { log: (level: string, m: unknown) => lines.push(`${level} ${String(m)}`) } as never;
});

afterEach(async () => {
  expectNoCredentialsLogged();
  // The logger is taken off before the server closes, so nothing logged after this point reaches
  // the lines of a finished test.
  appLog.logger = undefined;
  await started?.close();
});

describe('login', () => {
  it('opens a session without a one-time code and keeps its cookies and device token', async () => {
    await start();
    const { api, state } = await loggedIn();
    const [login] = authRequests();
    expect(login.method).toBe('POST');
    expect(login.path).toBe('/webapi/entry.cgi');
    // The password must travel in the body: request addresses are written to the trace log, so a
    // credential in the query string could end up there.
    expect(login.query.toString()).toBe('');
    // An exact comparison, so a stray otp_code or device_id in a first login without a code fails
    // the test as well as a missing field.
    expect(Object.fromEntries(login.body)).toEqual({
      account: ACCOUNT, passwd: PASSWORD, api: 'SYNO.API.Auth', session: 'audiostation', version: '6',
      method: 'login', enable_device_token: 'yes', device_name: 'Test Device',
    });
    // The fixture is new and has seen one login, so the first entry of each set is the one this
    // client was given.
    const sid = [...fixture.sessions][0];
    const did = [...fixture.deviceTokens][0];
    expect(api.headers).toEqual({ cookie: `id=${sid};did=${did};`, 'content-type': 'application/x-www-form-urlencoded' });
    expect(state.config.loginInfo).toEqual({ deviceId: did, cookies: `id=${sid};did=${did};` });
    // The device id and the cookies are stored with a single save, not one save per field.
    expect(state.saves).toBe(1);
    expect(api.getStreamUrl('music_1', 'origin')).toContain('&_sid=' + sid);
  });

  it('asks for a one-time code, sends it with the password, and the device token spares the code next time', async () => {
    await start({ otpCode: '123456' });
    const { api, state } = client();
    api.setup(fixture.url, PASSWORD, ACCOUNT);
    expect(await api.login()).toBe('needOTP');
    expect(lines).toContain('error 登录失败: 需要用户提供二次验证码');

    // The code is handed over through setup, so the password is given again with it. A wrong code
    // answers 'failed' and not 'needOTP', which lets a caller tell a first request for a code from
    // a rejected one.
    api.setup(fixture.url, PASSWORD, ACCOUNT, { otpCode: '000000' });
    expect(await api.login()).toBe('failed');
    expect(lines).toContain('error 登录失败，错误码: 404');

    api.setup(fixture.url, PASSWORD, ACCOUNT, { otpCode: '123456' });
    expect(await api.login()).toBe('success');
    const withCode = authRequests().at(-1)!.body;
    expect(withCode.get('passwd')).toBe(PASSWORD);
    expect(withCode.get('otp_code')).toBe('123456');
    expect(withCode.get('enable_device_token')).toBe('yes');
    const did = [...fixture.deviceTokens][0];
    expect(state.config.loginInfo.deviceId).toBe(did);

    // The next run: a client made from the saved session logs in with the device id, no code.
    const next = client({ config: state.config });
    next.api.setup(fixture.url, PASSWORD, ACCOUNT);
    expect(await next.api.login()).toBe('success');
    const again = authRequests().at(-1)!.body;
    expect(again.get('device_id')).toBe(did);
    expect(again.get('otp_code')).toBeNull();
    expect(again.get('passwd')).toBe(PASSWORD);
  });

  it('logs in with a code on a client that never asked for one, with the password', async () => {
    await start({ otpCode: '123456' });
    const first = client();
    first.api.setup(fixture.url, PASSWORD, ACCOUNT);
    expect(await first.api.login()).toBe('needOTP');
    // Has its own store and was not told 'needOTP', so the login cannot depend on anything the
    // first client remembers from its attempt.
    const second = client();
    second.api.setup(fixture.url, PASSWORD, ACCOUNT, { otpCode: '123456' });
    expect(await second.api.login()).toBe('success');
    expect(authRequests().at(-1)!.body.get('passwd')).toBe(PASSWORD);
  });

  it.each([
    { name: 'a wrong password', password: 'wrong', want: 'auth' },
    { name: 'an unreachable server', password: PASSWORD, unreachable: true, want: 'unreachable' },
  ])('tells $name apart and answers failed', async ({ password, unreachable, want }) => {
    await start();
    const { api } = client();
    api.setup(unreachable ? await closedPortUrl() : fixture.url, password, ACCOUNT);
    // loginResult keeps the reason for a failure, while login reduces both cases to 'failed'.
    // Folding value and error code into one expression means an unexpected success prints its
    // value in the failure message.
    const result = await api.loginResult();
    expect(result.ok ? result.value : result.error.code).toBe(want);
    expect(await api.login()).toBe('failed');
  });

  it('sends nothing without an account or password', async () => {
    await start();
    const { api } = client();
    expect(await api.login()).toBe('failed');
    api.setup(fixture.url, '', ACCOUNT);
    expect(await api.login()).toBe('failed');
    // The list is empty for all requests, not just logins, so the client gives up before it even
    // asks the server for its API paths. The fixture is running, so an attempt after setup would
    // have been recorded.
    expect(fixture.requests).toEqual([]);
  });

  // No server and no setup are involved: the cookie comes from the saved loginInfo as soon as the
  // client is made. The device id is added only when the saved text lacks it, so 'id=x;' with d1
  // becomes 'did=d1; id=x;', while 'did=d1;id=x;' is left alone and does not get a second did.
  it.each([
    { name: 'puts the device id in front of saved cookies', saved: { deviceId: 'd1', cookies: 'id=x;' }, want: 'did=d1; id=x;' },
    { name: 'keeps saved cookies that carry it', saved: { deviceId: 'd1', cookies: 'did=d1;id=x;' }, want: 'did=d1;id=x;' },
    { name: 'keeps saved cookies without a device id', saved: { cookies: 'id=x;' }, want: 'id=x;' },
    { name: 'sends an empty cookie without a saved session', saved: {}, want: '' },
  ])('$name', ({ saved, want }) => {
    const { api } = client({ config: new ServerConfig({ apiType: 'audioStation', loginInfo: saved }) });
    expect(api.headers.cookie).toBe(want);
  });

  it('is the app client for Audio Station servers', () => {
    expect(getMusicApi({ type: 'audioStation' })).toBeInstanceOf(AudioStationApi);
  });
});

describe('session check', () => {
  const pings = () => fixture.requests.filter((r) => r.path === '/webman/pingpong.cgi');

  it('logs in again when the session has lapsed, and not with skipLogin', async () => {
    await start();
    const clock = fakeClock();
    const { api } = client({ clock });
    api.setup(fixture.url, PASSWORD, ACCOUNT);
    // No login has happened yet, so a true answer here speaks for the reachable address alone and
    // not for a valid session.
    expect(await api.ping({ skipLogin: true })).toBe(true);
    expect(authRequests()).toHaveLength(0);

    expect(await api.ping()).toBe(true);
    expect(lines).toContain('info 登录过期，重新登录');
    expect(authRequests()).toHaveLength(1);
    expect(pings().at(-1)!.query.get('quickconnect')).toBe('true');

    // At 599 seconds after the login the session still counts as fresh; 2 seconds later, at 601,
    // it does not. The ping in between must not extend it: counted from that ping only 2 seconds
    // would have passed and the second login would be missing.
    clock.advance(599_000);
    await api.ping();
    expect(authRequests()).toHaveLength(1);
    clock.advance(2_000);
    await api.ping();
    expect(authRequests()).toHaveLength(2);
  });

  it('answers false for an address that does not answer, and checks the host it is given', async () => {
    await start();
    const { api } = client();
    api.setup(await closedPortUrl(), PASSWORD, ACCOUNT);
    expect(await api.ping({ skipLogin: true })).toBe(false);
    expect(lines.some((l) => l.startsWith('error ping error: '))).toBe(true);
    // The host in the options takes the place of the address given to setup, which still points at
    // the closed port.
    expect(await api.ping({ host: fixture.url, skipLogin: true })).toBe(true);
    expect(api.httpClient.connectTimeoutMs).toBe(10_000);
  });
});

describe('what the library sync reads', () => {
  // The index decides the song: number 1 has the id 'music_1' and number 5 the title 'Song 00005'.
  // Lists built here can therefore be compared with answers by id and position.
  const songs = (n: number) => Array.from({ length: n }, (_, i) => fixtureSong(i));

  it('pages songs by offset and limit in the asked order', async () => {
    await start({ songs: songs(1234) });
    const { api } = await loggedIn();
    const first = await api.getSongsResult(500, 'title', { start: 0 });
    // The first argument is the end of the range, not the page size. From 1000 to 1500 the request
    // carries offset 1000 and limit 500, and of 1234 songs the last 234 come back.
    const last = await api.getSongsResult(1500, 'time', { start: 1000 });
    expect(first.ok && first.value.length).toBe(500);
    expect(last.ok && last.value.map((s) => s.id)).toEqual(songs(1234).slice(1000).map((s) => s.id));
    const [q1, q2] = fixture.requestsOf('SYNO.AudioStation.Song', 'list').map((r) => r.query);
    // Compares the keys as an ordered list, so moving a parameter in the client fails this test
    // even if the server would accept it.
    expect([...q1.keys()]).toEqual(['sort_by', 'sort_direction', 'method', 'library', 'api', 'additional', 'version', 'offset', 'limit', '_sid']);
    expect([q2.get('sort_by'), q2.get('offset'), q2.get('limit')]).toEqual(['time', '1000', '500']);
    // The creation time orders the songs of one answer.
    expect(last.ok && last.value[1].createTime! - last.value[0].createTime!).toBe(60_000);

    // An end of 0 asks for the whole list, and the limit parameter is left out instead of being
    // sent as 0.
    await api.getSongsResult(0, 'title');
    expect(fixture.requestsOf('SYNO.AudioStation.Song', 'list').at(-1)!.query.has('limit')).toBe(false);
  });

  it('keeps albums of one name at the same place on two pages apart', async () => {
    // Positions 3 and 503 are both the fourth entry of their page of 500. An id made from the name
    // and the place within the page would be 'Best Of 3' twice and one album would be lost; adding
    // the start of the page gives 'Best Of 3' and 'Best Of 503'.
    const albums = Array.from({ length: 700 }, (_, i) => ({ name: i === 3 || i === 503 ? 'Best Of' : `Album ${i}`, album_artist: 'A', year: 2000 }));
    await start({ albums });
    const { api } = await loggedIn();
    const pages = await Promise.all([api.getAlbumsResult(0, 500, 'time'), api.getAlbumsResult(500, 1000, 'time')]);
    const all = pages.flatMap((p) => (p.ok ? p.value : []));
    expect(all).toHaveLength(700);
    expect(new Set(all.map((a) => a.id)).size).toBe(700);
    expect(all.filter((a) => a.title === 'Best Of').map((a) => a.id)).toEqual(['Best Of 3', 'Best Of 503']);
    // The two pages are asked for at the same time, so either may arrive last. That is why the
    // checks below cover what both requests share and leave out the offset.
    const request = fixture.requestsOf('SYNO.AudioStation.Album').at(-1)!;
    // The content type kept in api.headers belongs to posted forms and must not go out with these
    // reads, while the cookie must.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.cookie).toMatch(/^id=/);
    expect([request.query.get('sort_by'), request.query.get('limit')]).toEqual(['time', '500']);
    await api.getAlbumsResult(0, 0, 'time');
    expect(fixture.requestsOf('SYNO.AudioStation.Album').at(-1)!.query.has('limit')).toBe(false);
  });

  it('lists artists with their index letters, and playlists owned by the account', async () => {
    await start({
      artists: [{ name: 'Abba' }, { name: '' }, { name: '周杰伦' }],
      playlists: [{ id: 'p1', name: 'Mix', songIds: [] }, { id: 'p2', name: '__SYNO_AUDIO_SHARED_SONGS__', songIds: [] }],
    });
    const { api } = await loggedIn();
    const artists = await api.getArtistsResult();
    // Ids are the name, a space and the position, so an artist without a name still gets a
    // distinct one, ' 1'. Its shown name is replaced and it is filed under '#', while a Chinese
    // name is filed under the first letter of its romanised form, here Z.
    expect(artists.ok && artists.value.map((a) => [a.id, a.name, a.indexType])).toEqual([
      ['Abba 0', 'Abba', 'A'], [' 1', '[Unknown]', '#'], ['周杰伦 2', '周杰伦', 'Z'],
    ]);
    const playlists = await api.getPlaylistsResult();
    // The server's reserved playlist name is swapped for a readable one, but the id stays
    // untouched because later requests need it.
    expect(playlists.ok && playlists.value.map((p) => [p.id, p.name, p.owner])).toEqual([['p1', 'Mix', ACCOUNT], ['p2', '共享歌曲', ACCOUNT]]);
    expect(fixture.requestsOf('SYNO.AudioStation.Playlist', 'list')[0].query.get('limit')).toBe('100000');
  });

  it('reads a playlist of 1200 songs in pages of 500, each song keyed by its position', async () => {
    const all = songs(1200);
    await start({ songs: all, playlists: [{ id: 'big', name: 'Big', songIds: all.map((s) => s.id as string) }] });
    const { api } = await loggedIn();
    const answer = await api.getPlaylistSongsResult('big');
    expect(answer.ok).toBe(true);
    const list = answer.ok ? answer.value : [];
    // removeId is the position in the whole playlist and not within a page, so the first song of
    // the second page gets '500'. A song that occurs twice can thus be removed at one place
    // without touching the other.
    expect(list.map((s) => s.removeId)).toEqual(all.map((_, i) => String(i)));
    expect(list.map((s) => s.id)).toEqual(all.map((s) => s.id));
    // The page at offset 1000 holds just 200 songs, yet one more request follows at 1500. Reading
    // ends with that empty page, not with the first short one.
    expect(fixture.requestsOf('SYNO.AudioStation.Playlist', 'getinfo').map((r) => r.query.get('offset'))).toEqual(['0', '500', '1000', '1500']);
  });

  it.each<{ name: string; fault: Fault; code: string; logged: boolean }>([
    { name: 'a server error', fault: 'http500', code: 'protocol', logged: true },
    { name: 'a broken body', fault: 'malformed', code: 'protocol', logged: true },
    { name: 'a dropped connection', fault: 'drop', code: 'unreachable', logged: true },
    { name: 'a refusal', fault: 'refuse', code: 'protocol', logged: false },
  ])('fails a whole playlist when a later page meets $name', async ({ fault, code, logged }) => {
    const all = songs(1200);
    // The pages at 0 and 500 succeed, so 1000 songs are already in hand when the fault strikes.
    // They must be thrown away, since a part of a playlist would look like a complete one.
    const failing = (r: FixtureRequest) => (r.params.get('method') === 'getinfo' && r.params.get('offset') === '1000' ? fault : undefined);
    await start({ songs: all, playlists: [{ id: 'big', name: 'Big', songIds: all.map((s) => s.id as string) }], fault: failing });
    const { api } = await loggedIn();
    const answer = await api.getPlaylistSongsResult('big');
    expect(answer.ok ? 'ok' : answer.error.code).toBe(code);
    // Empties the array in place, because the logger writes to this same one. What
    // getPlaylistSongsResult logged is gone, and the check below sees the lines of
    // getPlaylistSongs alone.
    lines.length = 0;
    expect(await api.getPlaylistSongs('big')).toEqual([]);
    // The variant without Result hides the failure behind an empty list. A refusal does so without
    // this error line, whereas transport and parsing errors leave one.
    expect(lines.some((l) => l.startsWith('error 获取歌单失败: '))).toBe(logged);
  });

  it.each<{ name: string; api: string; fault: Fault; call: (api: AudioStationApi) => Promise<{ ok: boolean }> }>([
    { name: 'a song page', api: 'SYNO.AudioStation.Song', fault: 'malformed', call: (a) => a.getSongsResult(500, 'title') },
    { name: 'an album page', api: 'SYNO.AudioStation.Album', fault: 'http500', call: (a) => a.getAlbumsResult(0, 500, 'time') },
    { name: 'the artists', api: 'SYNO.AudioStation.Artist', fault: 'drop', call: (a) => a.getArtistsResult() },
    { name: 'the playlists', api: 'SYNO.AudioStation.Playlist', fault: 'refuse', call: (a) => a.getPlaylistsResult() },
  ])('answers a failure, not an empty list, for $name', async ({ api: name, fault, call }) => {
    await start({ songs: songs(3), albums: [{ name: 'A' }], artists: [{ name: 'B' }] });
    const { api } = await loggedIn();
    // Set on the running fixture after the login and limited to one API, so the login has already
    // worked and the failure belongs to the call under test.
    fixture.options.fault = (r) => (r.params.get('api') === name ? fault : undefined);
    expect((await call(api)).ok).toBe(false);
  });

  it('fails a list whose entries cannot be read, and an expired session', async () => {
    // The second entry lacks the extra fields the client reads. One such entry fails the whole
    // list with 'protocol'; it is not skipped, because a list that is silently shorter would pass
    // for the full library.
    await start({ songs: [fixtureSong(0), { id: 'broken', title: 'no tags' }] });
    const { api } = await loggedIn();
    expect(await api.getSongsResult(10, 'title')).toMatchObject({ ok: false, error: { code: 'protocol' } });
    expect(await api.getSongs(10, 'title')).toEqual([]);
    expect(lines.some((l) => l.startsWith('error 获取歌曲失败: '))).toBe(true);
    // Drops the sessions on the server while the client still sends its old id, which is how an
    // expired session looks to it.
    fixture.sessions.clear();
    expect(await api.getArtistsResult()).toMatchObject({ ok: false, error: { code: 'auth' } });
  });

  // Servers may give the version as an object or as plain text, and the client has to turn both
  // into one string.
  it.each([
    { form: 'object' as const, want: '6.5-3377' },
    { form: 'string' as const, want: FIXTURE_VERSION },
  ])('reads the server version given as $form', async ({ form, want }) => {
    await start({ infoVersion: form });
    const { api } = await loggedIn();
    const status = await api.getServerStatusResult();
    expect(status.ok && status.value.serverVersion).toBe(want);
  });

  it('reports the server version and the number of songs', async () => {
    await start({ songs: songs(1234), infoVersion: 'string' });
    const { api } = await loggedIn();
    const status = await api.getServerStatusResult();
    expect(status.ok && status.value).toMatchObject({
      type: 'Audio Station', serverVersion: FIXTURE_VERSION, scanStatus: { scanning: false, count: 1234, folderCount: 0 },
    });
    // The count of 1234 comes with a request limited to one song, so it is taken from the total
    // the server reports and not from the number of songs received.
    expect(fixture.requestsOf('SYNO.AudioStation.Song', 'list').at(-1)!.query.get('limit')).toBe('1');

    fixture.options.fault = (r) => (r.params.get('api') === 'SYNO.AudioStation.Song' ? 'http500' : undefined);
    expect((await api.getServerStatusResult()).ok).toBe(false);
    // getServerStatus keeps what it could read: the version stays, the count falls back to 0 and
    // the error is logged. getServerStatusResult fails as a whole in the same situation, so a
    // count of 0 from it is a real one.
    const partial = await api.getServerStatus();
    expect(partial).toMatchObject({ type: 'Audio Station', serverVersion: FIXTURE_VERSION, scanStatus: { count: 0 } });
    expect(lines.some((l) => l.startsWith('error 获取扫描状态失败: '))).toBe(true);
  });

  it('tells a server without Audio Station from an empty library', async () => {
    await start({ songs: songs(3), omitApis: ['SYNO.AudioStation.Song', 'SYNO.AudioStation.Info'] });
    const { api } = await loggedIn();
    expect(await api.getSongsResult(500, 'title')).toMatchObject({ ok: false, error: { code: 'not-supported' } });
    expect(await api.getServerStatusResult()).toMatchObject({ ok: true, value: { type: 'Audio Station', scanStatus: { count: 0 } } });
    // The missing API is recognised from the path list the server gives, so the song request is
    // not sent at all.
    expect(fixture.requestsOf('SYNO.AudioStation.Song')).toEqual([]);
  });

  it('asks for the API paths once and again after a failed query', async () => {
    let failInfo = true;
    // The fault function runs for each request and reads failInfo at that moment, so changing the
    // variable later repairs the server without a restart.
    await start({ songs: songs(2), fault: (r) => (r.path === '/webapi/query.cgi' && failInfo ? 'http500' : undefined) });
    const { api } = client();
    api.setup(fixture.url, PASSWORD, ACCOUNT);
    expect(await api.login()).toBe('failed');
    expect(lines.some((l) => l.startsWith('error 获取请求路径失败: '))).toBe(true);
    failInfo = false;
    expect(await api.login()).toBe('success');
    await api.getSongsResult(10, 'title');
    // One query failed and one succeeded. The failure must not be remembered, or the second login
    // could not work, and the successful answer is reused by the song request after it.
    expect(fixture.requests.filter((r) => r.path === '/webapi/query.cgi')).toHaveLength(2);
  });
});

describe('media URLs', () => {
  it('streams the file as stored for origin and an MP3 transcode for every other quality', async () => {
    await start({ songs: [fixtureSong(1)] });
    const { api } = await loggedIn();
    const sid = [...fixture.sessions][0];
    const origin = api.getStreamUrl('music_1', 'origin');
    expect(origin).toBe(`${fixture.url}webapi/AudioStation/stream.cgi?api=SYNO.AudioStation.Stream&version=2&method=stream&id=music_1&_sid=${sid}`);
    // A separate HTTP client that is given none of the API client's headers, so the address by
    // itself has to be enough to fetch the media.
    const http = new HttpClient();
    expect((await http.get(origin, { responseType: 'text' })).data).toBe('ORIGIN:music_1');
    // The names do not follow the rates: 'high' asks for 320000 and 'higher' for 256000. The key
    // 'unknown' gets the same rate as 'standard'.
    const rates = { high: '320000', higher: '256000', standard: '192000', unknown: '192000', low: '128000' } as const;
    for (const [quality, rate] of Object.entries(rates)) {
      const url = api.getStreamUrl('music_1', quality as keyof typeof rates);
      expect(url).toContain('stream.cgi/0.mp3?api=SYNO.AudioStation.Stream&version=2&method=transcode&format=mp3&bitrate=' + rate + '&id=music_1&_sid=');
      expect((await http.get(url, { responseType: 'text' })).data).toBe(`MP3@${rate}:music_1`);
    }
    // Through the client's own HTTP client the request log shows the address with the session masked.
    expect((await api.httpClient.get(origin, { responseType: 'text' })).data).toBe('ORIGIN:music_1');
    expect(lines).toContain(`trace 请求地址:${origin.replace(sid, '***')}`);
    // 'ORIGIN:' is seven characters long, so a range starting at byte 7 returns exactly 'music_1',
    // with status 206 for partial content.
    const ranged = await http.get(origin, { headers: { range: 'bytes=7-' }, responseType: 'text' });
    expect([ranged.status, ranged.data]).toEqual([206, 'music_1']);
    await http.close();
  });

  it('builds cover URLs per kind, names encoded and the id as it is', async () => {
    await start();
    const { api } = client();
    api.setup(fixture.url, PASSWORD, ACCOUNT);
    // Without a type the cover is looked up by album and artist name, and the song id is not used.
    // Encoding is needed here: a bare & in 'A & B' would end the album name and begin another
    // parameter. Before the login the address is still built, with nothing after _sid.
    expect(api.getCoverUrl('music_1', 'A & B', '周', {})).toBe(
      `${fixture.url}webapi/AudioStation/cover.cgi?api=SYNO.AudioStation.Cover&method=getcover&version=1&library=all&album_name=A%20%26%20B&album_artist_name=%E5%91%A8&_sid=`,
    );
    await api.login();
    const sid = [...fixture.sessions][0];
    expect(api.getCoverUrl(undefined, undefined, "Guns N' Roses", { type: 'artist' })).toBe(
      `${fixture.url}webapi/AudioStation/cover.cgi?api=SYNO.AudioStation.Cover&method=getcover&version=1&library=all&artist_name=Guns%20N'%20Roses&_sid=${sid}`,
    );
    // This kind goes by the song id alone and drops both names, while the artist kind above does
    // the reverse. A type the client does not know gives an empty address.
    expect(api.getCoverUrl('music_1', 'x', 'y', { type: 'getsongcover' })).toBe(
      `${fixture.url}webapi/AudioStation/cover.cgi?api=SYNO.AudioStation.Cover&method=getsongcover&version=1&library=all&id=music_1&_sid=${sid}`,
    );
    expect(api.getCoverUrl('music_1', 'x', 'y', { type: 'thumb' })).toBe('');
  });
});

describe('songs, playlists and lyrics', () => {
  it('reads one song, and none for an id the server does not have', async () => {
    await start({ songs: [fixtureSong(5)] });
    const { api } = await loggedIn();
    expect((await api.getSong('music_5'))?.title).toBe('Song 00005');
    lines.length = 0;
    expect(await api.getSong('music_9')).toBeUndefined();
    // A song that is not there is a normal answer, so no error may be logged for it. The lines
    // were cleared just before to leave out anything from the login and the first read.
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('creates, appends to, cuts a stretch of, renames and deletes a playlist', async () => {
    await start({ songs: [1, 2, 3, 4, 5].map((i) => fixtureSong(i)) });
    const { api } = await loggedIn();
    const id = await api.createPlaylist('Mix');
    expect(id).toBe('playlist_personal_normal/Mix');
    expect(await api.updatePlaylist(id!, { songIdsToAdd: ['music_1', 'music_2', 'music_3', 'music_4', 'music_5'] })).toBe(true);
    // Remove positions 1 and 3: the stretch 1..3 becomes the song that stays in it.
    expect(await api.updatePlaylist(id!, { entriesToRemove: ['1', '3'], songIdsToAdd: ['music_3'] })).toBe(true);
    expect(fixture.playlists[0].songIds).toEqual(['music_1', 'music_3', 'music_5']);
    const cut = fixture.requestsOf('SYNO.AudioStation.Playlist', 'updatesongs').at(-1)!;
    expect(cut.method).toBe('POST');
    expect(Object.fromEntries(cut.body)).toMatchObject({ offset: '1', limit: '3', songs: 'music_3', version: '3' });
    expect(await api.updatePlaylist(id!, { entriesToRemove: ['0', '1'] })).toBe(true);
    expect(fixture.playlists[0].songIds).toEqual(['music_3', 'music_5']);
    expect(await api.updatePlaylist(id!, { name: 'Renamed' })).toBe(true);
    expect(fixture.playlists[0].name).toBe('Renamed');
    expect(await api.deletePlaylist(id!)).toBe(true);
    expect(fixture.playlists).toEqual([]);
    // Deleting a playlist the server no longer has answers false and does not throw.
    expect(await api.deletePlaylist(id!)).toBe(false);
  });

  it('goes on with the id the server gives a renamed playlist, the favourites choice too', async () => {
    await start({ songs: [1, 2].map((i) => fixtureSong(i)) });
    const { api, state } = await loggedIn();
    const id = (await api.createPlaylist('Mix'))!;
    // The favourites playlist is remembered in the settings by id, and the id contains the name.
    // Without the update during the rename, the setting would point at a playlist that no longer
    // exists.
    state.config.favoriteSongListId = id;
    expect(await api.updatePlaylist(id, { name: 'Loved' })).toBe(true);
    const renamed = 'playlist_personal_normal/Loved';
    expect(fixture.playlists.map((p) => p.id)).toEqual([renamed]);
    expect(api.playlistIdAfterRename(id)).toBe(renamed);
    expect(state.config.favoriteSongListId).toBe(renamed);
    // Edits and reads that still name the old id reach the playlist under its new one.
    expect(await api.updatePlaylist(id, { songIdsToAdd: ['music_1'] })).toBe(true);
    expect(await api.updatePlaylist(renamed, { name: 'Again' })).toBe(true);
    // The first id has to be followed through two renames, from Mix to Loved and from Loved to
    // Again.
    expect(await api.updatePlaylist(id, { songIdsToAdd: ['music_2'] })).toBe(true);
    expect(fixture.playlists[0]).toMatchObject({ id: 'playlist_personal_normal/Again', songIds: ['music_1', 'music_2'] });
    expect((await api.getPlaylistSongsResult(id)).ok).toBe(true);
    // A new playlist under the first name is itself, not the renamed one.
    expect(await api.createPlaylist('Mix')).toBe(id);
    expect(await api.updatePlaylist(id, { songIdsToAdd: ['music_2'] })).toBe(true);
    expect(fixture.playlists.map((p) => [p.id, p.songIds])).toEqual([
      ['playlist_personal_normal/Again', ['music_1', 'music_2']], [id, ['music_2']],
    ]);
    expect(await api.deletePlaylist('playlist_personal_normal/Again')).toBe(true);
  });

  it('logs a failed edit with its prefix and answers false', async () => {
    await start({ playlists: [{ id: 'p', name: 'P', songIds: [] }] });
    const { api } = await loggedIn();
    // Only the request that changes songs fails, so the false answer and the log prefix belong to
    // adding songs and not to the login.
    fixture.options.fault = (r) => (r.params.get('method') === 'updatesongs' ? 'http500' : undefined);
    expect(await api.updatePlaylist('p', { songIdsToAdd: ['music_1'] })).toBe(false);
    expect(lines.some((l) => l.startsWith('error 添加歌曲失败: '))).toBe(true);
  });

  it('answers the song lyrics, else searches for them, taking each candidate that has lyrics', async () => {
    const found = (id: string, lyrics: string) => ({ id, title: 'T', artist: 'A', plugin: 'p', partial_lyrics: '', additional: { full_lyrics: lyrics } });
    await start({
      lyrics: { music_1: '[00:01.50]la la' },
      lyricsSearch: [
        found('x', 'one'), found('x', 'dup'),
        { id: 'y', title: null, artist: null, plugin: 'p', partial_lyrics: '', additional: { full_lyrics: 'two' } },
        { id: 'z', title: 'T', artist: 'A', plugin: 'p', partial_lyrics: '', additional: {} },
      ],
    });
    const { api } = await loggedIn();
    expect(await api.getLyrics('Band', 3, undefined, 'music_1', 'Song')).toEqual([
      { title: 'Song', artist: 'Band', id: 'music_1', lyrics: '[00:01.50]la la' },
    ]);
    expect(await api.getLyrics('Band', 3, undefined, 'music_2', 'Song')).toEqual([
      { title: 'T', artist: 'A', id: 'x', lyrics: 'one' },
      { title: 'Song', artist: 'Band', id: 'y', lyrics: 'two' },
    ]);
    const search = fixture.requestsOf('SYNO.AudioStation.LyricsSearch')[0].query;
    expect(Object.fromEntries(search)).toMatchObject({ method: 'searchlyrics', title: 'Song', artist: 'Band', limit: '3', additional: 'full_lyrics', version: '2' });

    // The song has no lyrics of its own, so the search is still tried; its broken answer becomes
    // an empty list plus a log line, not an exception.
    fixture.options.fault = (r) => (r.params.get('api') === 'SYNO.AudioStation.LyricsSearch' ? 'malformed' : undefined);
    expect(await api.getLyrics('Band', 3, undefined, 'music_2', 'Song')).toEqual([]);
    expect(lines.some((l) => l.startsWith('error 搜索歌词失败: '))).toBe(true);
  });
});

describe('the error of a refused answer', () => {
  it('maps session codes to auth', async () => {
    await start({ songs: [fixtureSong(1)] });
    const { api } = await loggedIn();
    fixture.sessions.clear();
    // Compares the complete result, so the message with the server's own code 119 must survive
    // next to the general 'auth', which is what callers act on.
    expect(await api.getSongsResult(1, 'title')).toEqual({ ok: false, error: serverError('auth', '服务器错误码: 119') });
  });
});
