// The Jellyfin and Emby clients against fixture servers of both kinds on 127.0.0.1.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import { appLog, redactUrl } from '../src/engine/core';
import { EmbyApi, JellyfinApi, type MediaBrowserApi } from '../src/engine/server/mediabrowser';
import type { ServerConfigStore } from '../src/engine/server';
import {
  audioBytes, FIXTURE_PASSWORD, FIXTURE_USER, startMediaBrowserFixture,
  type MediaBrowserFixture, type MediaBrowserFlavour,
} from './fixtures/mediabrowser-fixture-server';
import { testClientEnvironment } from './client-environment';

/**
 * The whole file shares this list and nothing clears it between tests. A test that wants its own
 * lines notes the length first and slices from there, or reads the last entry. The final test
 * searches all of it for leaks, so emptying it in between would blind that check.
 */
const logLines: { level: string; text: string }[] = [];
/**
 * Values that may not turn up in the log. The password is known from the start, client() adds
 * device ids as clients are made, and issued tokens are collected from the fixtures before the log
 * is searched.
 */
const secrets = new Set<string>([FIXTURE_PASSWORD]);
/**
 * Each started server is kept here for two reasons: afterAll can close it, and the log test can
 * read the tokens it issued.
 */
const fixtures: MediaBrowserFixture[] = [];
const originalTz = process.env.TZ;

beforeEach(() => {
  // Only a log method is supplied, hence the cast. Messages are turned into text at once, so an
  // error object is stored as its string form and can be searched and matched like any other line.
  appLog.logger = { log: (level: string, m: unknown) => logLines.push({ level, text: String(m) }) } as never;
});
afterEach(() => {
  process.env.TZ = originalTz;
});
afterAll(async () => {
  appLog.logger = undefined;
  // Two tests close their own server to make it unreachable, so for those fixtures this is a
  // second close.
  for (const f of fixtures) {
    f.issuedTokens.forEach((t) => secrets.add(t));
    await f.close();
  }
});

async function fixture(flavour: MediaBrowserFlavour, songCount?: number): Promise<MediaBrowserFixture> {
  const f = await startMediaBrowserFixture({ flavour, songCount });
  fixtures.push(f);
  return f;
}

/**
 * Builds a client over an in-memory configuration. By default it is set up with the fixture's
 * address and valid credentials but not logged in. Passing setup: false leaves it without a user,
 * and saved stands in for login info kept from an earlier run.
 */
function client(flavour: MediaBrowserFlavour, f: MediaBrowserFixture, opts: { setup?: boolean; saved?: Record<string, unknown> } = {}) {
  const config = new ServerConfig({ apiType: flavour, loginInfo: opts.saved });
  let saves = 0;
  // The store hands out the same config object on each call and only counts saves, so a test can
  // check both what the client wrote into the configuration and how often it asked to persist it.
  const store: ServerConfigStore = { current: () => config, save: () => void saves++ };
  const Api = flavour === 'jellyfin' ? JellyfinApi : EmbyApi;
  const api: MediaBrowserApi = new Api(testClientEnvironment({ store, deviceModel: 'Test Laptop' }));
  if (opts.setup !== false) api.setup(f.url, FIXTURE_PASSWORD, FIXTURE_USER);
  // This runs after setup, when the id is there to read. A client that never had setup called may
  // hold no id, hence the type check.
  if (typeof api.loginInfo.DeviceId === 'string') secrets.add(api.loginInfo.DeviceId);
  // The count is returned as a function because a plain number would be fixed at 0, its value when
  // client() returns.
  return { api, config, saves: () => saves };
}

/**
 * The login done here is itself recorded by the fixture. Tests that count login requests therefore
 * start from one: an expected length of 2 means exactly one further login.
 */
async function loggedIn(flavour: MediaBrowserFlavour, songCount?: number) {
  const f = await fixture(flavour, songCount);
  const c = client(flavour, f);
  expect(await c.api.login()).toBe('success');
  return { f, ...c };
}

/**
 * Prefix expected in rawPath, the path as sent. The fixture's path field leaves it out, which lets
 * most tests compare one path for both kinds of server.
 */
const base = (flavour: MediaBrowserFlavour) => (flavour === 'emby' ? '/emby' : '');

// Everything inside runs once per kind of server, so an expectation without a check on flavour
// holds for both clients.
describe.each(['jellyfin', 'emby'] as const)('%s client', (flavour) => {
  describe('login and session', () => {
    it('logs in by user name, keeps the session in the configuration and sends the token afterwards', async () => {
      const f = await fixture(flavour);
      const { api, config, saves } = client(flavour, f);
      // The closing quote and $ directly after Version prove that no Token part is present yet.
      // Device is still empty here as well; it is only after the login that the stored info names
      // the device.
      expect(api.mediaBrowserAuthorization()).toMatch(/^MediaBrowser Client="Tunora", Device="", DeviceId="[A-Za-z0-9]{200}", Version="0\.1\.0"$/);
      expect(await api.login()).toBe('success');

      const [login] = f.requestsTo('/Users/AuthenticateByName', 'POST');
      expect(login.rawPath).toBe(base(flavour) + '/Users/AuthenticateByName');
      expect(JSON.parse(login.body)).toEqual({ Username: FIXTURE_USER, Pw: FIXTURE_PASSWORD });
      expect(login.headers.authorization).not.toContain('Token=');
      // Identity matters here, not equal content: the client's login info and the configuration's
      // are one object, so what the client writes into it is what the store would persist.
      expect(config.loginInfo).toBe(api.loginInfo);
      expect(config.loginInfo).toMatchObject({ Client: 'Tunora', Device: 'Test Laptop', Version: '0.1.0', UserId: f.userId, Token: f.issuedTokens[0] });
      expect(saves()).toBe(1);
      // Once logged in, the token is the last part of the header, after Version.
      expect(api.mediaBrowserAuthorization()).toMatch(new RegExp(`, Token="${f.issuedTokens[0]}"$`));

      expect(await api.getSongs(2, 'SortName')).toHaveLength(2);
      expect(f.requests.at(-1)!.headers.authorization).toBe(api.mediaBrowserAuthorization());
    });

    it('keeps the device id across setups and from a saved session', async () => {
      const f = await fixture(flavour);
      const { api } = client(flavour, f);
      const id = api.loginInfo.DeviceId;
      // Another user and password on the same client must not produce a new device id, since the
      // id stands for the installation and not for the account.
      api.setup(f.url, 'other', 'bob');
      expect(api.loginInfo.DeviceId).toBe(id);
      // The saved token goes into the header straight away, with no login in between.
      const saved = client(flavour, f, { saved: { DeviceId: 'saved-device', Token: 't', UserId: 'u' } }).api;
      expect(saved.loginInfo.DeviceId).toBe('saved-device');
      expect(saved.mediaBrowserAuthorization()).toContain('Token="t"');
    });

    it('with a host logs in and pings at that host, outside any base path', async () => {
      const f = await fixture(flavour);
      const { api } = client(flavour, f);
      expect(await api.login({ host: f.url })).toBe('success');
      expect(await api.ping({ host: f.url })).toBe(true);
      // rawPath is compared so that an /emby prefix would show. The exact list also proves that
      // the ping reused the session of the login before it instead of logging in a second time.
      expect(f.requests.map((r) => r.rawPath)).toEqual(['/Users/AuthenticateByName', '/System/Ping']);
    });

    it('refuses a wrong password, telling why, and logs nothing', async () => {
      const f = await fixture(flavour);
      const { api, saves } = client(flavour, f);
      api.setup(f.url, 'wrong', FIXTURE_USER);
      // Taken after setup, so that only lines written by the login attempts are examined. Trace
      // lines are left out of the check below.
      const before = logLines.length;
      expect(await api.login()).toBe('failed');
      // login() answers with a bare word, while loginResult() makes a fresh attempt and carries
      // the reason. Neither attempt may save the configuration or leave a token behind, which the
      // next lines check.
      expect(await api.loginResult()).toMatchObject({ ok: false, error: { code: 'auth' } });
      expect(saves()).toBe(0);
      expect(api.loginInfo.Token).toBeUndefined();
      expect(logLines.slice(before).filter((l) => l.level !== 'trace')).toEqual([]);
    });

    it('fails a login that cannot reach the server and restores the connect timeout', async () => {
      const f = await fixture(flavour);
      const { api } = client(flavour, f);
      await f.close();
      expect(await api.login()).toBe('failed');
      // The timeout is read after a failed call on purpose: code that changed it for the attempt
      // and put it back only on success would be caught here. The same check follows the ping.
      expect(api.httpClient.connectTimeoutMs).toBe(10_000);
      expect(await api.ping()).toBe(false);
      expect(api.httpClient.connectTimeoutMs).toBe(10_000);
    });

    it('pings only with a user to log in as, logging in first', async () => {
      const f = await fixture(flavour);
      const bare = client(flavour, f, { setup: false }).api;
      // The address is set by hand so that the false answer can only come from the missing user.
      // The empty request list then shows that nothing was sent at all.
      bare.httpClient.baseUrl = f.url;
      expect(await bare.ping()).toBe(false);
      expect(f.requests).toEqual([]);

      const { api } = client(flavour, f);
      expect(await api.ping()).toBe(true);
      expect(f.requests.map((r) => r.path)).toEqual(['/Users/AuthenticateByName', '/System/Ping']);
    });

    it('logs in again once when the server stops taking the token, for every call that met it', async () => {
      const { f, api } = await loggedIn(flavour, 30);
      f.revokeTokens();
      // Four calls run at once with a token the server has dropped. They must share one new login:
      // the total of 2 is the one from loggedIn() plus this one, where a login per call would give
      // 5. All four must then succeed with the second token.
      const [songs, albums, artists, starred] = await Promise.all([
        api.getSongsResult(10, 'SortName'), api.getAlbumsResult(0, 10, 'DateCreated'), api.getArtistsResult(), api.star(f.songs[0].id),
      ]);
      expect([songs.ok, albums.ok, artists.ok, starred]).toEqual([true, true, true, true]);
      expect(f.requestsTo('/Users/AuthenticateByName')).toHaveLength(2);
      expect(api.loginInfo.Token).toBe(f.issuedTokens[1]);
    });

    it('answers an auth failure when logging in again fails, and tries once per call', async () => {
      const { f, api } = await loggedIn(flavour);
      f.revokeTokens();
      // The server now refuses the client's stored password as well, so the repeated login cannot
      // succeed. Each call may try it once: the count goes from 1 to 2 with the first call and to
      // 3 with the second, with no loop.
      f.password = 'changed';
      expect(await api.getSongsResult(10, 'SortName')).toMatchObject({ ok: false, error: { code: 'auth' } });
      expect(f.requestsTo('/Users/AuthenticateByName')).toHaveLength(2);
      // The two forms of a read differ in how they fail. The Result form returns the error to its
      // caller, while the plain form logs it and answers an empty list.
      expect(await api.getSongs(10, 'SortName')).toEqual([]);
      expect(f.requestsTo('/Users/AuthenticateByName')).toHaveLength(3);
      expect(logLines.some((l) => l.level === 'error' && l.text.startsWith('获取歌曲失败: '))).toBe(true);
    });
  });

  describe('streams and covers', () => {
    it('gives stream addresses that the server serves without any header', async () => {
      const { f, api } = await loggedIn(flavour);
      const id = f.songs[0].id;
      // Jellyfin 12 reads the token in a query only as ApiKey.
      const key = flavour === 'emby' ? 'api_key' : 'ApiKey';
      const origin = api.getStreamUrl(id, 'origin');
      // The fixture's address ends in a slash, so the parts are joined without one. The token
      // travels in the query because whatever opens the address adds no authorization header.
      expect(origin.startsWith(f.url + (flavour === 'emby' ? 'emby/' : '') + `Audio/${id}/stream?static=true&${key}=`)).toBe(true);
      const low = api.getStreamUrl(id, 'low');
      // Low quality asks for MP3 at 128,000 bits per second and drops static=true, which the
      // original-quality address uses.
      expect(low).toContain(`/stream?audioCodec=mp3&audioBitRate=128000&${key}=`);

      for (const url of [origin, low]) {
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(Buffer.from(await res.arrayBuffer())).toEqual(audioBytes(id));
      }
      // A byte range includes both ends, so 0-2 is three bytes, and 206 marks a partial answer.
      const ranged = await fetch(origin, { headers: { range: 'bytes=0-2' } });
      expect([ranged.status, await ranged.text()]).toEqual([206, 'ID3']);
      // Without its key the same address is refused. This shows that the 200 answers above came
      // from the token in the query and not from a server that lets everybody in.
      expect((await fetch(origin.replace(/&(api_key|ApiKey)=.*$/, ''))).status).toBe(401);
      expect(redactUrl(origin)).not.toContain(api.loginInfo.Token as string);
    });

    it('gives cover addresses at 600 px that the server serves', async () => {
      const { f, api } = await loggedIn(flavour);
      const size = flavour === 'emby' ? 'maxHeight=600&maxWidth=600' : 'fillHeight=600&fillWidth=600';
      // The id has a space in it to show that it is escaped as a path segment: al 1 becomes
      // al%201.
      expect(api.getCoverUrl('al 1', undefined, undefined)).toBe(f.url + (flavour === 'emby' ? 'emby/' : '') + 'Items/al%201/Images/Primary?' + size);
      // A song without a picture of its own shows its album's; one with its own shows that.
      const songs = await api.getSongs(4, 'Random');
      expect(songs.map((s) => s.coverArtId)).toEqual([f.albums[0].id, f.albums[0].id, f.albums[0].id, f.songs[3].id]);
      for (const song of [songs[0], songs[3]]) {
        const res = await fetch(api.getCoverUrl(song.coverArtId, undefined, undefined));
        // The fixture's picture body names the item it belongs to, so this tells the right cover
        // from just any cover.
        expect([res.status, await res.text()]).toEqual([200, 'JPEG:' + song.coverArtId]);
      }
    });

    it(flavour === 'emby' ? 'hands the authorization to outside requests' : 'hands no headers to outside requests', async () => {
      const { api } = await loggedIn(flavour);
      // Emby's header must equal the current authorization, token included. For Jellyfin the
      // object has to be empty, not merely lack that one key.
      expect(api.headers).toEqual(flavour === 'emby' ? { authorization: api.mediaBrowserAuthorization() } : {});
    });
  });

  describe('favourites and plays', () => {
    it('stars and unstars songs and lists every favourite', async () => {
      const { f, api } = await loggedIn(flavour, 30);
      expect(await api.star(f.songs[3].id)).toBe(true);
      expect(await api.star(f.songs[7].id)).toBe(true);
      expect(await api.unstar(f.songs[3].id)).toBe(true);
      const starred = await api.getStarredSongs();
      // Song 3 was starred and then unstarred, so only song 7 may remain; a client that ignored
      // the unstar would list both.
      expect(starred.map((s) => s.id)).toEqual([f.songs[7].id]);
      expect(starred[0].starred).toBeTypeOf('number');
      const query = f.requests.at(-1)!.query;
      // No Limit is sent, so the answer is not cut to a page and all favourites arrive in one
      // request.
      expect([query.get('isFavorite'), query.get('SortBy'), query.has('Limit')]).toEqual(['true', 'SortName', false]);
    });

    it('reports the start, the position and the stop of a play where the server follows what plays now', async () => {
      const { f, api } = await loggedIn(flavour);
      const id = f.songs[0].id;
      await api.reportPlayback({ event: 'start', songId: id, positionMs: 0, paused: false });
      await api.reportPlayback({ event: 'progress', songId: id, positionMs: 12_500, paused: true });
      await api.reportPlayback({ event: 'stop', songId: id, positionMs: 30_000, paused: false });
      // Positions are sent in ticks of 100 nanoseconds, which is 10,000 per millisecond: 12,500 ms
      // becomes 125,000,000 and 30,000 ms becomes 300,000,000.
      expect(f.sessionReports.map((r) => [r.route, r.body.ItemId, r.body.PositionTicks, r.body.IsPaused])).toEqual([
        ['start', id, 0, false], ['progress', id, 125_000_000, true], ['stop', id, 300_000_000, false],
      ]);
    });

    it('answers false for a failed favourite change and logs it', async () => {
      const { f, api } = await loggedIn(flavour);
      // Without a times value the override stays in force, so it fails both calls below.
      f.override({ match: (r) => r.path.includes('/FavoriteItems/'), status: 500 });
      expect(await api.star('x')).toBe(false);
      expect(await api.unstar('x')).toBe(false);
      // Messages have the form of a fixed text, a colon and the error. Splitting at the first
      // colon compares only the fixed part, for the last two errors.
      expect(logLines.filter((l) => l.level === 'error').map((l) => l.text.split(': ')[0]).slice(-2)).toEqual(['收藏失败', '取消收藏失败']);
    });

    it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('reports a play at its UTC time (device zone %s)', async (tz) => {
      // Set before the client formats any date. A client that used local time would pass in UTC
      // but give 20240701203045 for Emby in Shanghai, eight hours ahead of the expected
      // 20240701123045.
      process.env.TZ = tz;
      const { f, api } = await loggedIn(flavour);
      // Months count from 0 in Date.UTC, so 6 is July. The 678 milliseconds survive in Jellyfin's
      // ISO form and are dropped in Emby's form, which ends at the seconds.
      const time = Date.UTC(2024, 6, 1, 12, 30, 45, 678);
      await api.scrobble(f.songs[0].id, true, time);
      // Zero is a real time, the start of 1970. Code that took it for a missing value and used the
      // present instead would fail here.
      await api.scrobble(f.songs[1].id, true, 0);
      expect(f.played.map((p) => p.datePlayed)).toEqual(flavour === 'emby'
        ? ['20240701123045', '19700101000000']
        : ['2024-07-01T12:30:45.678Z', '1970-01-01T00:00:00.000Z']);
      expect(logLines.filter((l) => l.text === '播放状态上报成功')).not.toHaveLength(0);
    });
  });

  describe('playlists', () => {
    it('creates a playlist, adds songs, lists them with their entry ids and removes one', async () => {
      const { f, api } = await loggedIn(flavour);
      const id = await api.createPlaylist('Road trip');
      expect(id).toBeTypeOf('string');
      const create = f.requestsTo('/Playlists', 'POST')[0];
      // Both servers get the same facts by different means: Emby reads them from the query,
      // Jellyfin from a JSON body.
      if (flavour === 'emby') expect([create.query.get('Name'), create.query.get('MediaType'), create.query.get('UserId')]).toEqual(['Road trip', 'Audio', f.userId]);
      else expect(JSON.parse(create.body)).toEqual({ Name: 'Road trip', Ids: [], UserId: f.userId, MediaType: 'Audio' });

      const ids = [f.songs[0].id, f.songs[1].id, f.songs[2].id];
      // When songs are added, a name given in the same call has no effect, and the next line
      // checks on the server that the playlist kept its name.
      expect(await api.updatePlaylist(id!, { songIdsToAdd: ids, name: 'ignored' })).toBe(true);
      expect(f.playlists.get(id!)!.item.Name).toBe('Road trip');
      const songs = await api.getPlaylistSongs(id!);
      expect(songs.map((s) => s.id)).toEqual(ids);
      // removeId is the id of the playlist entry, not of the song. Removal below goes by this id,
      // so it has to be read from the list before an entry can be taken out.
      expect(songs.map((s) => s.removeId)).toEqual(f.playlists.get(id!)!.entries.map((e) => e.entryId));

      expect(await api.updatePlaylist(id!, { entriesToRemove: [songs[1].removeId!] })).toBe(true);
      expect((await api.getPlaylistSongs(id!)).map((s) => s.id)).toEqual([ids[0], ids[2]]);
      expect(await api.deletePlaylist(id!)).toBe(true);
      expect(f.playlists.has(id!)).toBe(false);
      // The playlist is already gone, so the second delete is answered as a failure and not as
      // done.
      expect(await api.deletePlaylist(id!)).toBe(false);
    });

    it('renames a playlist without emptying its other metadata', async () => {
      const f = await fixture(flavour);
      // The item route is an administrator's; Jellyfin's owner renames by its playlist route.
      f.isAdmin = flavour === 'emby';
      const { api } = client(flavour, f);
      expect(await api.login()).toBe('success');
      const p = f.addPlaylist('Old', [f.songs[0].id], { Overview: 'Songs for the road', Genres: ['Rock'], Tags: ['car'], ProviderIds: { X: '1' } });
      expect(await api.updatePlaylist(p.item.Id as string, { name: 'New' })).toBe(true);
      // The item held by the server is compared, not the request, so the other fields must survive
      // however the client sends the new name.
      expect(p.item).toMatchObject({ Name: 'New', Overview: 'Songs for the road', Genres: ['Rock'], Tags: ['car'], ProviderIds: { X: '1' } });
      const posted = f.requestsTo(flavour === 'emby' ? `/Items/${p.item.Id}` : `/Playlists/${p.item.Id}`, 'POST');
      expect(posted).toHaveLength(1);
      expect(posted[0].headers.authorization).toBe(api.mediaBrowserAuthorization());
      if (flavour === 'jellyfin') expect(JSON.parse(posted[0].body)).toEqual({ Name: 'New' });
      // With nothing to change the answer is false, and the name set before stays.
      expect(await api.updatePlaylist(p.item.Id as string, {})).toBe(false);
      expect(p.item.Name).toBe('New');
    });

    if (flavour === 'emby') {
      it('tells a user who is no administrator that Emby lets only administrators rename, and sends nothing', async () => {
        const { f, api } = await loggedIn(flavour);
        const p = f.addPlaylist('Old', []);
        expect(await api.updatePlaylist(p.item.Id as string, { name: 'New' })).toBe(false);
        expect(f.requestsTo(`/Items/${p.item.Id}`, 'POST')).toEqual([]);
        expect(logLines.at(-1)).toEqual({ level: 'error', text: '更新歌单失败: Emby 只允许管理员修改歌单名称' });
        // A session of an earlier run asks the user's policy first.
        const later = client(flavour, f, { saved: { ...api.loginInfo } });
        expect(await later.api.updatePlaylist(p.item.Id as string, { name: 'New' })).toBe(false);
        // The single request covers both clients. The first one refused without asking, having
        // just logged in, while the one started from a saved session had to fetch the user.
        expect(f.requestsTo(`/Users/${f.userId}`, 'GET')).toHaveLength(1);
        expect(p.item.Name).toBe('Old');
      });
    }

    it('lists the user\'s playlists', async () => {
      const { f, api } = await loggedIn(flavour);
      f.addPlaylist('B list', [f.songs[0].id, f.songs[1].id], {}, 'pv1');
      f.addPlaylist('A list', [f.songs[2].id], { DateLastSaved: '2024-04-01T00:00:00Z' }, 'pv2');
      const lists = await api.getPlaylists();
      // The order is that of the server, not alphabetical, and must be kept.
      expect(lists.map((p) => [p.name, p.songCount, p.owner])).toEqual([['B list', 2, FIXTURE_USER], ['A list', 1, FIXTURE_USER]]);
      expect(lists[1].updateTime).toBe(Date.UTC(2024, 3, 1));
      expect(lists[0].createTime).toBe(Date.UTC(2024, 2, 1, 10));
      if (flavour === 'emby') {
        expect(f.requestsTo(/\/Views$/)).toHaveLength(1);
        // Emby's playlists are read view by view: one request for the views, then one for the
        // content of each. Jellyfin needs a single request filtered by item type.
        expect(f.requestsTo(/\/Users\/[^/]+\/Items$/).map((r) => r.query.get('ParentId'))).toEqual(['pv1', 'pv2']);
      } else {
        expect(f.requestsTo(/\/Users\/[^/]+\/Items$/).map((r) => r.query.get('includeItemTypes'))).toEqual(['Playlist']);
        // Another user's playlist shared with this one is listed too, but it is not this user's.
        f.addPlaylist('Theirs', []).ownerId = 'someone-else';
        const withShared = await api.getPlaylists();
        expect(withShared.map((p) => [p.name, p.owner])).toEqual([['B list', FIXTURE_USER], ['A list', FIXTURE_USER], ['Theirs', '']]);
      }
    });

    it('fails the playlist list when a part of it fails, rather than answering the part read', async () => {
      const { f, api } = await loggedIn(flavour);
      f.addPlaylist('One', [], {}, 'pv1');
      f.addPlaylist('Two', [], {}, 'pv2');
      // One condition serves both kinds of server: the ParentId part hits Emby's second view, the
      // item type part Jellyfin's only request. On Emby the first view has been read by then, and
      // its playlist must not be returned alone.
      f.override({ match: (r) => r.query.get('ParentId') === 'pv2' || r.query.get('includeItemTypes') === 'Playlist', status: 500, times: 1 });
      expect(await api.getPlaylistsResult()).toMatchObject({ ok: false, error: { code: 'protocol' } });
      // This answer has status 200 but a number where the name should be a string. It has no times
      // value, so it is still in force for getPlaylists() below, which logs the failure and
      // answers an empty list.
      f.override({ match: (r) => r.query.get('ParentId') === 'pv2' || r.query.get('includeItemTypes') === 'Playlist', status: 200, body: '{"Items": [{"Id": "p", "Name": 5}]}' });
      expect(await api.getPlaylistsResult()).toMatchObject({ ok: false });
      expect(await api.getPlaylists()).toEqual([]);
      expect(logLines.at(-1)).toMatchObject({ level: 'error', text: expect.stringMatching(/^获取歌单列表失败: /) });
    });

    it('fails the playlist songs when one entry cannot be read, rather than answering those before it', async () => {
      const { f, api } = await loggedIn(flavour);
      const p = f.addPlaylist('Mix', [f.songs[0].id, f.songs[1].id]);
      const good = f.songItem(f.songs[0]);
      f.override({
        match: (r) => r.path === `/Playlists/${p.item.Id}/Items`, status: 200, times: 1,
        body: JSON.stringify({ Items: [{ ...good, PlaylistItemId: 'e1' }, { ...good, Id: 'x', MediaSources: 'none' }] }),
      });
      expect(await api.getPlaylistSongsResult(p.item.Id as string)).toMatchObject({ ok: false, error: { code: 'protocol' } });
      f.override({ match: (r) => r.path === `/Playlists/${p.item.Id}/Items`, status: 200, times: 1, body: '{"Items": [' });
      expect(await api.getPlaylistSongs(p.item.Id as string)).toEqual([]);
      expect(logLines.at(-1)!.text).toMatch(/^获取歌单失败: /);
      // Both overrides were used up by one call each, so the real playlist answers again and shows
      // that the failures came from the altered bodies.
      expect((await api.getPlaylistSongsResult(p.item.Id as string))).toMatchObject({ ok: true, value: [{ id: f.songs[0].id }, { id: f.songs[1].id }] });
    });
  });

  describe('what the library sync reads', () => {
    it('pages through every song in windows of 500, five at a time, to the end', async () => {
      const { f, api } = await loggedIn(flavour, 1234);
      // The first argument is the index where the window ends, not its size: start 500 and end
      // 1000 give a Limit of 500. The last two windows lie past song 1234 and must answer empty
      // lists, not errors, because a reader working in parallel overshoots the end.
      const pages = await Promise.all([0, 500, 1000, 1500, 2000].map((s) => api.getSongsResult(s + 500, 'SortName', { start: s })));
      expect(pages.map((p) => (p.ok ? p.value.length : -1))).toEqual([500, 500, 234, 0, 0]);
      const ids = pages.flatMap((p) => (p.ok ? p.value.map((s) => s.id) : []));
      // The page lengths add up to 1234, so 1234 distinct ids mean that no window overlaps another
      // and none leaves a gap.
      expect(new Set(ids).size).toBe(1234);
      expect(f.requestsTo(/\/Items$/).slice(-5).map((r) => [r.query.get('StartIndex'), r.query.get('Limit')]))
        .toEqual([['0', '500'], ['500', '500'], ['1000', '500'], ['1500', '500'], ['2000', '500']]);
      // An end of 0 means no end: no Limit is sent, and the 34 songs from 1200 to 1233 come back.
      const all = await api.getSongsResult(0, 'DateCreated', { start: 1200 });
      expect(all.ok && all.value.length).toBe(34);
      expect(f.requests.at(-1)!.query.has('Limit')).toBe(false);
    });

    it('maps the songs as the library stores them', async () => {
      const { f, api } = await loggedIn(flavour);
      const [first, cjk, twoArtists] = (await api.getSongs(3, 'Random'));
      expect(first).toMatchObject({
        id: f.songs[0].id, title: 'Song 00000', album: 'Record 0', artist: 'Band', albumArtist: 'Band', albumId: f.albums[0].id,
        duration: 181, bitRate: 1011, size: 30_000_000, suffix: 'flac', mediaSourceId: f.songs[0].id, year: 2000, track: 1,
        path: '/music/Band/Record 0/01.flac', createTime: Date.parse(f.songs[0].created),
      });
      expect(first.lyric).toBeUndefined();
      expect(cjk.titleAlpha).toBe('qt');
      // Several artists are joined with a slash, and their ids are joined in the same order, so
      // the two strings can be split side by side.
      expect([twoArtists.artist, twoArtists.artistId]).toEqual(['Band/tides', `${f.artists[0].id}/${f.artists[3].id}`]);
    });

    it('pages through the albums, newest first', async () => {
      const { f, api } = await loggedIn(flavour, 1234);
      // Here the start comes first and the end second, unlike the songs call, which takes the end
      // first and the start as an option.
      const pages = await Promise.all([0, 100].map((s) => api.getAlbumsResult(s, s + 100, 'DateCreated')));
      // The 124 albums fit ten songs each: 123 full ones and a last one with the remaining 4,
      // which is the songCount expected of the newest.
      expect(pages.map((p) => (p.ok ? p.value.length : -1))).toEqual([100, 24]);
      const first = pages[0].ok ? pages[0].value[0] : undefined;
      const newest = f.albums.at(-1)!;
      expect(first).toMatchObject({ id: newest.id, title: newest.name, songCount: 4, createdTime: Date.parse(newest.created) });
      // The cover id is not the album id on Emby, so covers have to be asked for by coverArtId.
      expect(first!.coverArtId).toBe(flavour === 'emby' ? 'img' + newest.id : newest.id);
      const q = f.requestsTo(/\/Items$/)[0].query;
      expect([q.get('SortBy'), q.get('SortOrder'), q.get('IncludeItemTypes'), q.get('Limit')]).toEqual(['DateCreated,SortName', 'Descending', 'MusicAlbum', '100']);
      await api.getAlbumsResult(100, 0, 'DateCreated');
      expect([f.requests.at(-1)!.query.get('StartIndex'), f.requests.at(-1)!.query.has('Limit')]).toEqual(['100', false]);
    });

    it('lists the artists with their index letters', async () => {
      const { api } = await loggedIn(flavour);
      const artists = await api.getArtistsResult();
      // The letter is upper case whatever the name uses, a Chinese name goes under the first
      // letter of its romanised form, and a name that starts with a digit goes under #.
      expect(artists.ok && artists.value.map((a) => [a.name, a.indexType])).toEqual([['Band', 'B'], ['周杰伦', 'Z'], ['1975', '#'], ['tides', 'T']]);
    });

    it('fails a page that fails half way through the library, and a malformed answer', async () => {
      const { f, api } = await loggedIn(flavour, 1234);
      // Only the middle window fails. Its neighbours must still succeed, and the failure has to be
      // visible as such, since an empty page would look like the end of the library.
      f.override({ match: (r) => r.query.get('StartIndex') === '500', status: 500, times: 1 });
      const pages = await Promise.all([0, 500, 1000].map((s) => api.getSongsResult(s + 500, 'SortName', { start: s })));
      expect(pages.map((p) => p.ok)).toEqual([true, false, true]);
      f.override({ match: (r) => r.query.get('IncludeItemTypes') === 'MusicAlbum', status: 200, body: '{"Items": [', times: 1 });
      expect(await api.getAlbumsResult(0, 500, 'DateCreated')).toMatchObject({ ok: false, error: { code: 'protocol' } });
      // Valid JSON without Items is a failure too. Reading it as an empty list would report a
      // library with no artists.
      f.override({ match: (r) => r.path === '/Artists', status: 200, body: '{"TotalRecordCount": 3}', times: 1 });
      expect(await api.getArtistsResult()).toMatchObject({ ok: false, error: { code: 'protocol' } });
      f.override({ match: (r) => r.path === '/Artists', status: 503, times: 1 });
      expect(await api.getArtists()).toEqual([]);
      await f.close();
      // With the server closed the code is unreachable, which callers can tell from protocol, the
      // code for an answer that came but was unusable.
      expect(await api.getSongsResult(500, 'SortName')).toMatchObject({ ok: false, error: { code: 'unreachable' } });
    });

    it('reads the server status: version, song count and the library scan', async () => {
      const f = await fixture(flavour, 42);
      // Set before the login. The scan state comes from the task list, which a user without
      // administrator rights may not read.
      f.isAdmin = true;
      const { api } = client(flavour, f);
      expect(await api.login()).toBe('success');
      f.scanState = 'Running';
      const status = await api.getServerStatusResult();
      expect(status.ok).toBe(true);
      expect(status.ok && status.value).toMatchObject({
        type: flavour === 'emby' ? 'Emby' : 'Jellyfin', serverVersion: flavour === 'emby' ? '4.8.0.0' : '10.9.11',
        scanStatus: { scanning: true, count: 42, lastScan: new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 123)) },
      });
      const countQuery = f.requestsTo(/\/Items$/)[0].query;
      // One item is requested and yet the count is 42, so the number comes from the total in the
      // answer and not from the length of the list.
      expect([countQuery.get('Limit'), countQuery.get('IncludeItemTypes')]).toEqual(['1', 'Audio']);
    });

    it('reads the status of a user who may not see the task list, or of a scan never run, without an error', async () => {
      const { f, api } = await loggedIn(flavour, 42);
      const logged = logLines.length;
      const status = await api.getServerStatusResult();
      // This user is no administrator, so the scan fields fall back to not scanning and no last
      // scan, while the song count is still read.
      expect(status).toMatchObject({ ok: true, value: { scanStatus: { count: 42, scanning: false, lastScan: undefined } } });
      f.isAdmin = true;
      // A scan that never ran has null as its last result, which must give no date instead of
      // failing the whole status.
      f.override({ match: (r) => r.path === '/ScheduledTasks', status: 200, body: '[{"Key":"RefreshLibrary","State":"Idle","LastExecutionResult":null}]' });
      expect(await api.getServerStatusResult()).toMatchObject({ ok: true, value: { scanStatus: { lastScan: undefined } } });
      expect(logLines.slice(logged).filter((l) => l.level === 'error')).toEqual([]);
    });

    it('tells a status it could not read from an empty server', async () => {
      const { f, api } = await loggedIn(flavour, 42);
      f.override({ match: (r) => r.path === '/System/Info', status: 500 });
      f.override({ match: (r) => r.path === '/ScheduledTasks', status: 500 });
      expect(await api.getServerStatusResult()).toMatchObject({ ok: false });
      // The plain form still returns an object, with the version missing and a count of 0. That
      // looks just like an empty server, so a caller who needs the difference has to use the
      // Result form above.
      const status = await api.getServerStatus();
      expect(status.serverVersion).toBeUndefined();
      expect(status.scanStatus).toMatchObject({ count: 0, scanning: false, lastScan: undefined });
      expect(status.type).toBe(flavour === 'emby' ? 'Emby' : 'Jellyfin');
      expect(logLines.filter((l) => l.text.startsWith('获取扫描状态失败: ')).length).toBeGreaterThanOrEqual(3);
    });
  });

  describe('other reads', () => {
    it('reads one song, similar songs and top songs', async () => {
      const { f, api } = await loggedIn(flavour);
      expect((await api.getSong(f.songs[4].id))?.title).toBe('Song 00004');
      expect(await api.getSong('missing')).toBeUndefined();
      expect(logLines.at(-1)!.text).toMatch(/^获取歌曲失败: /);
      expect(await api.getSimilarSongs(f.songs[0].id, 10)).toHaveLength(3);
      // Ten songs were asked for, but the request carries a Limit of 3. The top songs request
      // further down carries no Limit at all, though 30 is passed.
      expect(f.requests.at(-1)!.query.get('Limit')).toBe('3');
      expect((await api.getTopSongs('tides', 30)).map((s) => s.id)).toEqual([f.songs[2].id]);
      expect(f.requests.at(-1)!.query.has('Limit')).toBe(false);
    });

    it('reads the similar artists of an artist', async () => {
      const { f, api } = await loggedIn(flavour);
      const info = await api.getArtistInfo(f.artists[0].id);
      expect(info).toMatchObject({ id: f.artists[0].id, name: '' });
      // Here indexType repeats the full name, unlike the artist list, where it is a single letter.
      expect(info!.similarArtists!.map((a) => [a.name, a.indexType])).toEqual([['周杰伦', '周杰伦'], ['1975', '1975'], ['tides', 'tides']]);
    });

    it('takes a 401 for a delete the user has no right to as a refusal, keeping the session', async () => {
      const { f, api } = await loggedIn(flavour);
      f.canDelete = false;
      const token = api.loginInfo.Token;
      const logged = logLines.length;
      expect(await api.deleteSongs([f.songs[0].id])).toBe(false);
      // Elsewhere a 401 leads to a new login. For a delete it may only mean a missing right, so
      // the count must stay at the one login from loggedIn() and the token must not change.
      expect(f.requestsTo('/Users/AuthenticateByName', 'POST')).toHaveLength(1);
      expect(api.loginInfo.Token).toBe(token);
      expect(logLines.slice(logged).filter((l) => l.level === 'warning')).toEqual([]);
      expect(logLines.at(-1)).toMatchObject({ level: 'error', text: expect.stringMatching(/^删除歌曲失败: /) });
    });

    it('deletes songs for any answer that is not a failure', async () => {
      const { f, api } = await loggedIn(flavour);
      expect(await api.deleteSongs(['a', 'b', 'c'])).toBe(true);
      expect(f.requests.at(-1)!.query.get('Ids')).toBe('a,b,c');
      f.override({ match: (r) => r.method === 'DELETE', status: 500 });
      expect(await api.deleteSongs(['a'])).toBe(false);
    });

    it('deletes 2,000 songs in parts of 100 ids, and stops at the first refused part', async () => {
      const { f, api } = await loggedIn(flavour);
      // Each id is the number in hex, padded to 32 digits, so all are distinct and realistic in
      // length; 255 becomes thirty zeros followed by ff.
      const ids = Array.from({ length: 2000 }, (_, i) => i.toString(16).padStart(32, '0'));
      const before = f.requestsTo('/Items', 'DELETE').length;
      expect(await api.deleteSongs(ids)).toBe(true);
      const parts = f.requestsTo('/Items', 'DELETE').slice(before).map((r) => r.query.get('Ids')!.split(','));
      expect(parts).toHaveLength(20);
      // Joining the parts again must give the input in its order, which rules out lost, repeated
      // or reordered ids at the borders between parts.
      expect(parts.flat()).toEqual(ids);
      f.override({ match: (r) => r.method === 'DELETE', status: 500, times: 1 });
      const sent = f.requestsTo('/Items', 'DELETE').length;
      expect(await api.deleteSongs(ids)).toBe(false);
      // The override fails only one request, so a client that carried on would send all 20 parts.
      // A difference of 1 shows that it stopped, with nothing after the refused part deleted.
      expect(f.requestsTo('/Items', 'DELETE').length - sent).toBe(1);
      // An empty list is answered with false, not counted as a success.
      expect(await api.deleteSongs([])).toBe(false);
    });

    it(flavour === 'emby' ? 'reads lyrics from the song\'s own subtitle stream' : 'reads lyrics from the lyrics route', async () => {
      const { f, api } = await loggedIn(flavour);
      const lyrics = await api.getLyrics('Band', 1, f.songs[0].id, f.songs[0].id, 'Song 00000');
      // Both servers must yield the same text with times as minutes and seconds, so 61.5 seconds
      // reads 01:01.500.
      expect(lyrics).toEqual([{ title: 'Song 00000', artist: 'Band', id: f.songs[0].id, lyrics: '[00:01.000] first line\n[01:01.500] second line' }]);
      const request = f.requests.at(-1)!;
      if (flavour === 'jellyfin') {
        expect(request.path).toBe(`/Audio/${f.songs[0].id}/Lyrics`);
        // A song without lyrics is a 404, which is no failure.
        const logged = logLines.length;
        expect(await api.getLyrics('Band', 1, f.songs[5].id, f.songs[5].id, 'x')).toEqual([]);
        expect(logLines.slice(logged).filter((l) => l.level === 'error')).toEqual([]);
        return;
      }
      expect(request.rawPath).toBe(`/emby/Items/${f.songs[0].id}/${f.songs[0].id}/Subtitles/3/Stream.js`);
      // The subtitle stream is fetched without the authorization header, so the token has to be in
      // the query.
      expect(request.headers.authorization).toBeUndefined();
      expect(request.query.get('api_key')).toBe(api.loginInfo.Token);
      // Without the id in the third place no stream can be addressed, and the answer is an empty
      // list, just as for a song that has no lyrics.
      expect(await api.getLyrics('Band', 1, undefined, f.songs[0].id, 'x')).toEqual([]);
      expect(await api.getLyrics('Band', 1, f.songs[5].id, f.songs[5].id, 'x')).toEqual([]);
    });
  });
});

describe('the log', () => {
  // This has to stay the last test, as it judges the lines and secrets gathered by all those
  // before it. Run by itself it fails on the size check below.
  it('never carries a token, the password or the device id', () => {
    // Tokens are collected here because afterAll, which also adds them, runs only after this test.
    for (const f of fixtures) f.issuedTokens.forEach((t) => secrets.add(t));
    // Guards against an empty check: with few secrets gathered, finding no leak would prove
    // little.
    expect(secrets.size).toBeGreaterThan(10);
    const leaks = logLines.filter((l) => [...secrets].some((s) => l.text.includes(s)));
    expect(leaks).toEqual([]);
    // Shows that addresses with a key did reach the log and were masked there, so the absence of
    // leaks is not due to their never being logged.
    expect(logLines.some((l) => l.text.includes('api_key=***'))).toBe(true);
  });
});
