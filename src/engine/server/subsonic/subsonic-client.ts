// The client for servers that speak the Subsonic REST protocol in XML: "rest/" + method under
// the base address, token authentication in the query of every request.
import { tryParseDateTime } from '../../../shared/date-time';
import type { AudioQuality, LoginResult } from '../../../shared/enums';
import type { Album, Artist, LyricsResult, Playlist, SearchResult, Song } from '../../../shared/library';
import { initArtist } from '../../../shared/library';
import { err, ok } from '../../../shared/result';
import { ServerStatus } from '../../../shared/server-config';
import { serverError, serverErrorText, type ServerResult } from '../../../shared/server-types';
import {
  HttpError,
  joinUrl,
  logDebug,
  logError,
  logInfo,
  md5Hex,
  randomString,
  type HttpResponse,
  type Query,
} from '../../core';
import { MAX_BIT_RATE_KBPS } from '../bit-rates';
import {
  MusicServerApi,
  type ClientEnvironment,
  type CoverUrlOptions,
  type GetSongsOptions,
  type HostOptions,
  type PingOptions,
  type SetupOptions,
  type UpdatePlaylistOptions,
} from '../music-server-api';
import { queryText } from '../server-addresses';
import { serverErrorOf } from '../server-errors';
import { resultOf } from '../server-results';
import { SubsonicErrorInfo, subsonicResponseInterceptor } from './subsonic-envelope';
import {
  albumFromAlbumListXml,
  albumFromSubsonicXml,
  artistFromSubsonicXml,
  artistIndexLetter,
  playlistFromSubsonicXml,
  songFromSubsonicXml,
} from './subsonic-mapper';
import { childNamed, childrenNamed, textContent, type SubsonicResponse, type XmlElement } from './subsonic-wire';

export const SUBSONIC_API_VERSION = '1.15.0';
const PING_CONNECT_TIMEOUT_MS = 3_000;
// A server that takes the connection but never answers would otherwise hold the connection check for ever.
const PING_RECEIVE_TIMEOUT_MS = 10_000;
const PLAYLIST_BATCH = 20;
// Token authentication came with protocol 1.13.0.
const TOKEN_AUTH_VERSION = [1, 13, 0];

export interface SubsonicApiOptions {
  /** How long a ping waits for the answer once connected. */
  pingReceiveTimeoutMs?: number;
}

type Answer = HttpResponse<SubsonicResponse>;

export class SubsonicApi extends MusicServerApi {
  readonly apiVersion = SUBSONIC_API_VERSION;
  /** "v", "c", "u", "s" (salt) and "t" (token). */
  loginInfo: Record<string, string>;
  private readonly pingReceiveTimeoutMs: number;
  private password = '';
  // Servers older than token authentication get the password form instead, learned from their answer.
  private passwordAuth = false;
  // The search that lists every song: '""' on most servers; learned from the first answer.
  private searchAllQuery: string | undefined;

  /** The session saved with the configuration is taken; a new one is made when it is empty. */
  constructor(env: ClientEnvironment, options: SubsonicApiOptions = {}) {
    super(subsonicResponseInterceptor, env);
    this.pingReceiveTimeoutMs = options.pingReceiveTimeoutMs ?? PING_RECEIVE_TIMEOUT_MS;
    const saved = this.savedLoginInfo;
    this.loginInfo =
      Object.keys(saved).length > 0
        ? Object.fromEntries(Object.entries(saved).map(([k, v]) => [k, String(v)]))
        : { v: SUBSONIC_API_VERSION, c: this.clientName };
  }

  get apiType(): 'subsonic' {
    return 'subsonic';
  }

  setup(baseUrl: string, password: string, username: string, options: SetupOptions = {}): void {
    if (!('s' in this.loginInfo) || options.reset) {
      const salt = randomString(6);
      this.loginInfo = { ...this.loginInfo, u: username, s: salt, t: md5Hex(password + salt) };
      this.env.store.current().loginInfo = { ...this.loginInfo };
      this.env.store.save();
    }
    if (options.reset) {
      this.passwordAuth = false;
      this.searchAllQuery = undefined;
    }
    this.password = password;
    this.httpClient.baseUrl = baseUrl;
    this.configured = true;
  }

  /** The authentication parameters every request carries. */
  private authParams(): Record<string, string> {
    if (!this.passwordAuth) return { ...this.loginInfo };
    const { v, c, u } = this.loginInfo;
    return { v, c, u, p: 'enc:' + Buffer.from(this.password, 'utf8').toString('hex') };
  }

  /** The authentication query as text, for addresses used outside the client. */
  get subsonicAuthQuery(): string {
    return queryText(Object.entries(this.authParams()));
  }

  private async request(path: string, query: () => Query, timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): Promise<Answer> {
    const send = () => this.httpClient.get<SubsonicResponse>(path, { query: query(), responseType: 'text', ...timeouts });
    try {
      return await send();
    } catch (error) {
      if (this.passwordAuth || !this.tokenRefused(error)) throw error;
      logInfo('服务器不支持令牌认证，改用密码认证');
      this.passwordAuth = true;
      return await send();
    }
  }

  /** A copy of the authentication parameters plus the method's own. */
  private call(path: string, params: Query = {}, timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): Promise<Answer> {
    return this.request(path, () => ({ ...this.authParams(), ...params }), timeouts);
  }

  private tokenRefused(error: unknown): boolean {
    if (!(error instanceof HttpError) || this.password === '' || !this.loginInfo.u) return false;
    const info = error.errorInfo;
    if (info?.code === 'SUD0041' || info?.code === 'SUD0042') return true;
    return info?.code === 'SUD0010' && info instanceof SubsonicErrorInfo && versionBelow(info.protocolVersion, TOKEN_AUTH_VERSION);
  }

  private async pingResult(host: string | undefined): Promise<ServerResult<Answer>> {
    if (!this.loginInfo.u || !this.loginInfo.t) return err(serverError('auth', 'no credentials'));
    try {
      return ok(await this.call(host ? joinUrl(host, 'rest/ping') : 'rest/ping', {}, {
        connectTimeoutMs: PING_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: this.pingReceiveTimeoutMs,
      }));
    } catch (error) {
      logError(error);
      return err(serverErrorOf(error));
    }
  }

  async ping(options: PingOptions = {}): Promise<boolean> {
    return (await this.pingResult(options.host)).ok;
  }

  async login(options: HostOptions = {}): Promise<LoginResult> {
    return (await this.ping(options)) ? 'success' : 'failed';
  }

  override async loginResult(options: HostOptions = {}): Promise<ServerResult<LoginResult>> {
    const answer = await this.pingResult(options.host);
    return answer.ok ? ok('success') : answer;
  }

  private async readServerStatus(): Promise<{ status: ServerStatus; failure?: unknown }> {
    const status = new ServerStatus();
    try {
      let scan: Answer | undefined;
      try {
        scan = await this.call('rest/getScanStatus');
      } catch (error) {
        if (!methodRefused(error)) throw error;
        // A server without a scanner it reports on (supysonic without its daemon) refuses this;
        // its ping still tells what it is, and the count is left to the caller.
        logDebug('服务器没有扫描状态：' + String(error));
      }
      const payload = scan?.data.payload;
      if (payload) {
        status.scanStatus.count = intOf(payload.attributes.count, 0);
        status.scanStatus.scanning = payload.attributes.scanning === 'true';
        if (scan?.data.type === 'navidrome') status.scanStatus.lastScan = tryParseDateTime(payload.attributes.lastScan);
      }
      // Servers that count only while they scan answer 0 at rest: that tells nothing of the library.
      status.scanStatus.counted = status.scanStatus.count > 0;
      const ping = await this.call('rest/ping');
      const envelope = scan?.data ?? ping.data;
      status.type = envelope.type;
      status.serverVersion = envelope.serverVersion;
      status.version = ping.data.version;
      return { status };
    } catch (failure) {
      return { status, failure };
    }
  }

  async getServerStatusResult(): Promise<ServerResult<ServerStatus>> {
    const { status, failure } = await this.readServerStatus();
    return failure === undefined ? ok(status) : err(serverErrorOf(failure));
  }

  /** On a failure, what was read before it. */
  override async getServerStatus(): Promise<ServerStatus> {
    const { status, failure } = await this.readServerStatus();
    if (failure !== undefined) logError(serverErrorText(serverErrorOf(failure)));
    return status;
  }

  /**
   * Runs an operation; a failure is logged and gives `fallback`. Besides failed requests that
   * includes an answer the mappers cannot read, so that no failure reaches a screen.
   */
  private async orLogged<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await work();
    } catch (error) {
      logError(error);
      return fallback;
    }
  }

  /** Runs a list operation in its failure-aware form. */
  private resultOf<T>(work: () => Promise<T>): Promise<ServerResult<T>> {
    return resultOf(work, (error) => serverErrorOf(error));
  }

  getSong(id: string): Promise<Song | undefined> {
    return this.orLogged(async () => {
      const payload = (await this.call('rest/getSong', { id })).data.payload;
      return payload?.name === 'song' ? songFromSubsonicXml(payload) : undefined;
    }, undefined);
  }

  /** One page of the search that lists every song, album and artist. */
  async subsonicSearch2(count: number, offset: number): Promise<ServerResult<SearchResult>> {
    return this.resultOf(async () => {
      const known = this.searchAllQuery;
      const first = await this.search2(known ?? '""', count, offset);
      if (known !== undefined) return first;
      if (first.songs.length > 0 || count <= 0) {
        this.searchAllQuery = '""';
        return first;
      }
      // Some servers read the quotes literally and find nothing; there the empty query lists everything.
      try {
        const plain = await this.search2('', count, offset);
        if (plain.songs.length > 0) this.searchAllQuery = '';
        return plain.songs.length > 0 ? plain : first;
      } catch (error) {
        logDebug('空查询搜索失败：' + String(error));
        return first;
      }
    });
  }

  private async search2(query: string, count: number, offset: number): Promise<SearchResult> {
    const answer = await this.request('rest/search2', () => ({
      query,
      artistCount: 0,
      albumCount: 0,
      songCount: count,
      artistOffset: 0,
      albumOffset: 0,
      songOffset: offset,
      ...this.authParams(),
    }));
    const result: SearchResult = { songs: [], albums: [], artists: [] };
    const payload = answer.data.payload;
    if (answer.status !== 200 || !payload) return result;
    const now = Date.now();
    for (const child of payload.children) {
      if (child.name === 'artist') result.artists.push(artistFromSubsonicXml(child));
      else if (child.name === 'album') result.albums.push(albumFromSubsonicXml(child, now));
      else if (child.name === 'song') result.songs.push(songFromSubsonicXml(child, now));
    }
    return result;
  }

  async getSongsResult(end: number, _sort: string, options: GetSongsOptions = {}): Promise<ServerResult<Song[]>> {
    const start = options.start ?? 0;
    const answer = await this.subsonicSearch2(end - start, start);
    return answer.ok ? ok(answer.value.songs) : answer;
  }

  getAlbumsResult(offset: number, end: number, sort: string): Promise<ServerResult<Album[]>> {
    return this.resultOf(async () => {
      const payload = (await this.call('rest/getAlbumList2', { type: sort, size: end - offset, offset })).data.payload;
      const now = Date.now();
      return (payload?.children ?? []).map((e) => albumFromAlbumListXml(e, now));
    });
  }

  /**
   * The artists the songs name: songs carry the ids of their tag artists, which "getArtists"
   * lists. The folder index of "getIndexes" lists directories instead, so it is read only from a
   * server that lacks "getArtists" or lists nothing there.
   */
  getArtistsResult(): Promise<ServerResult<Artist[]>> {
    return this.resultOf(async () => {
      let tagged: Artist[] = [];
      try {
        tagged = artistsOfIndexes((await this.call('rest/getArtists')).data.payload);
      } catch (error) {
        if (!methodRefused(error)) throw error;
        logDebug('服务器不支持 getArtists，改用 getIndexes：' + String(error));
      }
      if (tagged.length > 0) return tagged;
      return artistsOfIndexes((await this.call('rest/getIndexes')).data.payload);
    });
  }

  override getArtistInfo(artistId: string): Promise<Artist | undefined> {
    return this.orLogged(async () => {
      const payload = (await this.call('rest/getArtistInfo', { id: artistId })).data.payload;
      if (!payload) return undefined;
      const artist = initArtist('');
      const biography = childNamed(payload, 'biography');
      if (biography) artist.biography = textContent(biography);
      artist.similarArtists = childrenNamed(payload, 'similarArtist').map(artistFromSubsonicXml);
      return artist;
    }, undefined);
  }

  getPlaylistsResult(): Promise<ServerResult<Playlist[]>> {
    return this.resultOf(async () => {
      const payload = (await this.call('rest/getPlaylists')).data.payload;
      const now = Date.now();
      return childrenNamed(payload ?? EMPTY, 'playlist').map((e) => playlistFromSubsonicXml(e, now));
    });
  }

  getPlaylistSongsResult(playlistId: string): Promise<ServerResult<Song[]>> {
    return this.resultOf(async () => {
      const payload = (await this.call('rest/getPlaylist', { id: playlistId })).data.payload;
      const now = Date.now();
      // The protocol removes entries by their position in the list.
      return childrenNamed(payload ?? EMPTY, 'entry').map((e, i) => ({ ...songFromSubsonicXml(e, now), removeId: String(i) }));
    });
  }

  createPlaylist(name: string): Promise<string | undefined> {
    return this.orLogged(async () => {
      // Before API 1.14 the answer is an empty success, so the new playlist is found as the one
      // of that name that was not listed before.
      const before = await this.getPlaylistsResult();
      const id = (await this.call('rest/createPlaylist', { name })).data.payload?.attributes.id;
      if (id) return id;
      const known = new Set(before.ok ? before.value.map((p) => p.id) : []);
      const after = await this.getPlaylistsResult();
      if (!after.ok) return undefined;
      return after.value.filter((p) => p.name === name && !known.has(p.id)).sort((a, b) => b.createTime - a.createTime)[0]?.id;
    }, undefined);
  }

  /**
   * Additions go first, in batches of 20. Removals go highest position first: each request
   * then leaves the positions of the entries still to be removed where they were.
   */
  updatePlaylist(playlistId: string, options: UpdatePlaylistOptions = {}): Promise<boolean> {
    return this.orLogged(async () => {
      const toAdd = [...(options.songIdsToAdd ?? [])];
      const toRemove = descendingPositions(options.entriesToRemove ?? []);
      const common = (): Query => ({ ...this.authParams(), playlistId, name: options.name });
      if (toAdd.length === 0 && toRemove.length === 0) {
        if (options.name !== undefined) await this.request('rest/updatePlaylist', common);
        return true;
      }
      while (toAdd.length > 0) {
        const batch = toAdd.splice(0, PLAYLIST_BATCH);
        await this.request('rest/updatePlaylist', () => ({ songIdToAdd: batch, ...common() }));
      }
      while (toRemove.length > 0) {
        const batch = toRemove.splice(0, PLAYLIST_BATCH);
        await this.request('rest/updatePlaylist', () => ({ songIndexToRemove: batch, ...common() }));
      }
      return true;
    }, false);
  }

  deletePlaylist(playlistId: string): Promise<boolean> {
    return this.orLogged(async () => (await this.call('rest/deletePlaylist', { id: playlistId }), true), false);
  }

  override star(songId: string): Promise<boolean> {
    return this.orLogged(async () => (await this.call('rest/star', { id: songId || undefined }), true), false);
  }

  override unstar(songId: string): Promise<boolean> {
    return this.orLogged(async () => (await this.call('rest/unstar', { id: songId || undefined }), true), false);
  }

  override getStarredSongsResult(): Promise<ServerResult<Song[]>> {
    return this.resultOf(async () => {
      const payload = (await this.call('rest/getStarred')).data.payload;
      const now = Date.now();
      return childrenNamed(payload ?? EMPTY, 'song').map((e) => songFromSubsonicXml(e, now));
    });
  }

  override getSimilarSongs(songId: string, _count: number): Promise<Song[]> {
    return this.orLogged(async () => {
      const payload = (await this.call('rest/getSimilarSongs', { id: songId, count: '3' })).data.payload;
      return childrenNamed(payload ?? EMPTY, 'song').map((e) => songFromSubsonicXml(e));
    }, []);
  }

  override getTopSongs(artistName: string, _count: number): Promise<Song[]> {
    return this.orLogged(async () => {
      const payload = (await this.call('rest/getTopSongs', { artist: artistName, count: '30' })).data.payload;
      return childrenNamed(payload ?? EMPTY, 'song').map((e) => songFromSubsonicXml(e));
    }, []);
  }

  override scrobble(songId: string, _submission: boolean, time: number): Promise<void> {
    return this.orLogged(async () => {
      await this.call('rest/scrobble', { id: songId, submission: true, time });
    }, undefined);
  }

  override getLyrics(
    artist: string | undefined,
    _limit: number,
    _mediaSourceId: string | undefined,
    songId: string | undefined,
    title: string | undefined,
  ): Promise<LyricsResult[]> {
    return this.orLogged(async () => {
      const payload = (await this.call('rest/getLyrics', { artist, title })).data.payload;
      if (!payload) return [];
      return [{ title: title ?? '', artist: artist ?? '', id: songId ?? '', lyrics: textContent(payload) }];
    }, []);
  }

  // Each value is encoded on its own, so "&", "=", "?" and "#" inside an id or a user name stay values.
  getStreamUrl(songId: string, quality: AudioQuality): string {
    const format = quality === 'origin' ? 'raw' : this.env.transcodeFormat();
    return joinUrl(this.httpClient.baseUrl, 'rest/stream') + '?' + queryText([
      ['id', songId],
      ['format', format],
      ['maxBitRate', String(MAX_BIT_RATE_KBPS[quality] ?? 192)],
      ...Object.entries(this.authParams()),
    ]);
  }

  getCoverUrl(id: string | undefined, _album?: string, _artist?: string, _options?: CoverUrlOptions): string {
    return joinUrl(this.httpClient.baseUrl, 'rest/getCoverArt') + '?' + queryText([
      ['id', id ?? ''],
      ['size', '600'],
      ...Object.entries(this.authParams()),
    ]);
  }
}

const EMPTY: XmlElement = { name: '', attributes: {}, children: [], content: [] };

/** The artists of every "index" child of an "artists" or "indexes" payload, each with its letter. */
function artistsOfIndexes(payload: XmlElement | undefined): Artist[] {
  const artists: Artist[] = [];
  for (const index of childrenNamed(payload ?? EMPTY, 'index')) {
    for (const e of index.children) {
      const artist = artistFromSubsonicXml(e);
      artist.indexType = artistIndexLetter(artist.name);
      artists.push(artist);
    }
  }
  return artists;
}

/** The server answered, but not with the method's result: an error status or an error answer. */
function methodRefused(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === 'status' || error.kind === 'refused');
}

function intOf(text: string | undefined, fallback: number): number {
  const n = text === undefined ? Number.NaN : Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

/** Positions in numeric order, highest first; entries that are no number go last, as given. */
function descendingPositions(entries: readonly string[]): string[] {
  const numeric = entries.filter((e) => /^\d+$/.test(e.trim())).sort((a, b) => Number(b) - Number(a));
  return [...numeric, ...entries.filter((e) => !/^\d+$/.test(e.trim()))];
}

function versionBelow(version: string | undefined, wanted: readonly number[]): boolean {
  if (!version) return false;
  const parts = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < wanted.length; i++) {
    const have = parts[i] ?? 0;
    if (have !== wanted[i]) return have < wanted[i];
  }
  return false;
}
