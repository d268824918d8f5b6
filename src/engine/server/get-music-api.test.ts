/*
 * These tests pin down how a client is chosen and kept per server kind, when the app counts as
 * online, how plain list calls treat a failure, and which sort keyword each server kind gets. A
 * fake client whose list and status answers fail stands behind the real registry, so no request
 * leaves the process. The registry tests change a shared state object that the registry reads
 * through closures, then ask again. The shared-behaviour tests build the fake client directly, and
 * the keyword tests need neither.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ListSortType, MusicAPI, type AudioQuality, type LoginResult } from '../../shared/enums';
import type { Album, Artist, Playlist, Song } from '../../shared/library';
import { err } from '../../shared/result';
import { ServerConfig, ServerStatus } from '../../shared/server-config';
import { serverError, serverSortKey, type ServerResult } from '../../shared/server-types';
import { appLog, systemClock, type LibraryServerApi } from '../core';
import type { NetworkType } from '../platform/network-type';
import { MusicApiRegistry, type MusicApiEnvironment } from './get-music-api';
import { MusicServerApi, type ClientEnvironment, type ServerConfigStore } from './music-server-api';

/** A client whose list answers fail, standing in for any server kind. */
class FailingApi extends MusicServerApi {
  /**
   * The default environment builds a fresh empty configuration at each read, which suits tests
   * that make a client without a registry.
   */
  constructor(readonly kind: MusicAPI, env: ClientEnvironment = environmentOf({ current: () => new ServerConfig(), save: () => {} })) {
    super({}, env);
  }
  /**
   * Reads through the store at each use, so a test sees whatever configuration the registry's
   * store answers at that moment.
   */
  get config(): ServerConfig {
    return this.env.store.current();
  }
  get apiType() { return this.kind; }
  setup(): void {}
  async login(): Promise<LoginResult> { return 'failed'; }
  async ping() { return false; }
  async getSong() { return undefined; }
  /**
   * The type parameter lets one failure serve every result method. Code and message matter: the
   * log test expects them joined as "unreachable: connection refused".
   */
  private fail<T>(): Promise<ServerResult<T>> {
    return Promise.resolve(err(serverError('unreachable', 'connection refused')));
  }
  getServerStatusResult() { return this.fail<ServerStatus>(); }
  getSongsResult() { return this.fail<Song[]>(); }
  getAlbumsResult() { return this.fail<Album[]>(); }
  getArtistsResult() { return this.fail<Artist[]>(); }
  getPlaylistsResult() { return this.fail<Playlist[]>(); }
  getPlaylistSongsResult(_id: string) { return this.fail<Song[]>(); }
  async createPlaylist() { return undefined; }
  async updatePlaylist() { return false; }
  async deletePlaylist() { return false; }
  getStreamUrl(songId: string, _q: AudioQuality) { return 'http://127.0.0.1/' + songId; }
  getCoverUrl(id?: string) { return 'http://127.0.0.1/c/' + id; }
}

/**
 * Has the shape of the registry's third constructor argument, so it takes the place of the app's
 * own client environment and passes on the store it is given.
 */
function environmentOf(store: ServerConfigStore): ClientEnvironment {
  return { store, transcodeFormat: () => 'mp3', appVersion: () => '0.1.0', deviceModel: () => 'Test Device', installationId: () => 'test-installation', clock: systemClock };
}

/**
 * The registry sees later changes to the returned state, because the environment's functions read
 * it at each call. Tests must therefore change its fields, not replace the object.
 */
function setUp(factoryKinds: MusicAPI[]) {
  const state: { config?: ServerConfig; network?: NetworkType; offline: boolean } = { offline: false };
  const env: MusicApiEnvironment = {
    serverConfig: () => state.config,
    lastNetworkType: () => state.network,
    connectionOffline: () => state.offline,
  };
  // Only the listed kinds get a factory; asking for another valid kind finds none and answers
  // undefined.
  const factories = Object.fromEntries(factoryKinds.map((k) => [k, (e: ClientEnvironment) => new FailingApi(k, e)]));
  return { state, registry: new MusicApiRegistry(factories, env, environmentOf) };
}

describe('client selection', () => {
  it('answers the Subsonic client before any server is configured', () => {
    const { registry } = setUp(['subsonic', 'emby']);
    expect(registry.get()?.apiType).toBe('subsonic');
  });

  it('keeps one client per kind and follows the configured kind', () => {
    const { state, registry } = setUp(['subsonic', 'emby']);
    const emby = registry.get('emby');
    // Compared by identity, since an equal but newly made client would lose what the first one
    // holds.
    expect(registry.get('emby')).toBe(emby);
    state.config = new ServerConfig({ apiType: 'emby', loginInfo: { Token: 'x' } });
    expect(registry.get()).toBe(emby);
    state.config = new ServerConfig({ apiType: 'subsonic' });
    const subsonic = registry.get();
    expect(subsonic?.apiType).toBe('subsonic');
    // A different configuration object of the same kind must still give the first Emby client:
    // clients are keyed by kind, not by configuration.
    state.config = new ServerConfig({ apiType: 'emby' });
    expect(registry.get()).toBe(emby);
    expect(subsonic).not.toBe(emby);
  });

  it('hands the configuration to a client when it is made', () => {
    const { state, registry } = setUp(['navidrome']);
    state.config = new ServerConfig({ apiType: 'navidrome', loginInfo: { jwt: 'j' } });
    expect((registry.get() as FailingApi).config?.loginInfo).toEqual({ jwt: 'j' });
  });

  it('answers none for a kind that has no client, and Subsonic for a value that is no kind', () => {
    const { registry } = setUp(['subsonic']);
    // The two cases differ in membership: "jellyfin" is a known kind without a factory here, so it
    // gives none, while "bogus" is no member and is replaced by "subsonic" before the factory
    // lookup.
    expect(registry.get('jellyfin')).toBeUndefined();
    expect(registry.get('bogus' as MusicAPI)?.apiType).toBe('subsonic');
  });
});

describe('isOnline', () => {
  it.each([
    { network: undefined, offline: false, want: false, name: 'no network notice yet' },
    { network: 'none', offline: false, want: false, name: 'no network' },
    { network: 'wifi', offline: true, want: false, name: 'the checker is offline' },
    { network: 'ethernet', offline: false, want: true, name: 'network and checker online' },
  ] as const)('is $want when $name', ({ network, offline, want }) => {
    // No factories are needed, as the online answer reads just the network type and the offline
    // flag.
    const { state, registry } = setUp([]);
    Object.assign(state, { network, offline });
    expect(registry.isOnline()).toBe(want);
  });
});

describe('shared behaviour of every client', () => {
  it('turns a failed list into an empty one and logs it, while the result form tells the failure', async () => {
    const errors: string[] = [];
    // Keeps error entries alone, so messages at other levels cannot upset the exact list compared
    // at the end.
    appLog.logger = { log: (level: string, m: unknown) => level === 'error' && errors.push(String(m)) } as never;
    const api = new FailingApi('subsonic');
    expect(await api.getSongs(500, 'newest')).toEqual([]);
    expect(await api.getPlaylistSongs('p')).toEqual([]);
    expect(await api.getServerStatus()).toEqual(new ServerStatus());
    expect(await api.getPlaylistSongsResult('p')).toEqual(err(serverError('unreachable', 'connection refused')));
    // Four calls fail but three entries are expected: the plain forms log and answer an empty
    // value, while the result form hands the error to its caller without logging it.
    expect(errors).toEqual(['unreachable: connection refused', 'unreachable: connection refused', 'unreachable: connection refused']);
  });

  it('offers what the library mirror asks of a client', () => {
    // A check on types alone: it is the type checker that reports a mismatch, not the running
    // test.
    expectTypeOf<MusicServerApi>().toMatchTypeOf<LibraryServerApi>();
  });

  it('hands out a new header map each time, so a caller that adds to it changes no other request', () => {
    const api = new FailingApi('audioStation');
    // Writes to the map from one read; the next read must come back empty, which a shared map
    // would fail.
    api.headers.cookie = 'x';
    expect(api.headers).toEqual({});
  });
});

describe('server sort keywords', () => {
  it.each([
    ['subsonic', ['random', 'newest', 'year', 'frequent', 'frequent', 'alphabeticalByName']],
    ['navidrome', ['random', 'createdAt', 'year', 'play_count', 'play_date', 'title']],
    ['jellyfin', ['Random', 'DateCreated', 'PremiereDate,ProductionYear', 'PlayCount', 'DatePlayed', 'SortName']],
    ['emby', ['Random', 'DateCreated', 'PremiereDate,ProductionYear', 'PlayCount', 'DatePlayed', 'SortName']],
    ['audioStation', ['random', 'time', 'year', 'frequent', 'frequent', 'title']],
  ] as const)('for %s by index', (api, want) => {
    // The expected lists follow the order of the enum's members, so reordering or adding a sort
    // type means changing every row. Two sort types may share a keyword, as "frequent" does at the
    // fourth and fifth places for Subsonic.
    expect(ListSortType.members.map((s) => serverSortKey(s, api))).toEqual(want);
  });

  it('has none for a kind it does not know', () => {
    expect(serverSortKey('title', 'plex' as MusicAPI)).toBeUndefined();
  });
});
