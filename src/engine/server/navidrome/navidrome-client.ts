// The client of a Navidrome server. It speaks two APIs of the same server: the native REST API
// under "api/" with the bearer token that "auth/login" hands out, and the Subsonic API as JSON
// ("rest/" + method, "f" = "json"), authorised by the user name, salt and token of the same login.
import type { AudioQuality, LoginResult } from '../../../shared/enums';
import type { Album, Artist, LyricsResult, Playlist, Song } from '../../../shared/library';
import { err, ok } from '../../../shared/result';
import { ServerStatus } from '../../../shared/server-config';
import type { ServerError, ServerResult } from '../../../shared/server-types';
import {
  ErrorInfo, HttpError, joinUrl, logDebug, logError, logInfo,
  type HttpInterceptor, type HttpRequestOptions, type HttpResponse, type Query,
} from '../../core';
import { MAX_BIT_RATE_KBPS } from '../bit-rates';
import {
  MusicServerApi, logRequestUrl,
  type ClientEnvironment, type CoverUrlOptions, type GetSongsOptions, type HostOptions, type PingOptions, type SetupOptions, type UpdatePlaylistOptions,
} from '../music-server-api';
import { hostUrl, queryText, seg } from '../server-addresses';
import { failureOf, pingFailed, UnexpectedStatus } from '../server-errors';
import { resultOf, valueOr } from '../server-results';
import { SessionRenewal } from '../session-renewal';
import { songFromOpenSubsonicJson, type SubsonicSongJson } from '../subsonic';
import {
  albumFromNavidrome, artistFromNavidrome, artistIndexLetter, artistInfoFromSubsonicJson, listOf, loginInfoFrom,
  NavidromeMappingError, playlistFromNavidrome, songFromNavidrome, structuredLyricsToLrc,
} from './navidrome-mapper';
import type { NavidromeLoginInfo, SubsonicJsonAnswer, SubsonicJsonEnvelope } from './navidrome-wire';

export const NAVIDROME_SUBSONIC_VERSION = '1.8.0';

const LOGIN_CONNECT_TIMEOUT_MS = 3_000;
const LOGIN_RECEIVE_TIMEOUT_MS = 3_000;
const PING_CONNECT_TIMEOUT_MS = 2_000;
// A server that takes the connection but never answers would otherwise hold the connection check for ever.
const PING_RECEIVE_TIMEOUT_MS = 10_000;
const TOKEN_LIFETIME_MS = 1800 * 1000;

// Deleted files stay on the server as rows marked missing until an administrator purges them;
// lists leave them out as the server's own web client does (persistence/*_repository.go "missing").
const PRESENT_ONLY = 'false';

// The order in which the Subsonic query is written out in addresses.
const AUTH_KEYS = ['v', 'c', 'u', 's', 't', 'f'] as const;

/**
 * Refuses a login answer that is not JSON (a proxy's page, for one) before its body is read;
 * every other answer passes unchanged.
 */
export function checkNavidromeLoginAnswer(response: HttpResponse): HttpResponse | void {
  const path = new URL(response.request.url).pathname;
  if (!path.includes('auth/login')) return;
  const contentType = response.headers['content-type']?.join(', ') ?? '';
  if (!contentType.includes('application/json')) throw ErrorInfo.unreadableAnswer();
}

/** The Navidrome client's only interceptor. */
export const navidromeResponseInterceptor: HttpInterceptor = {
  onRequest: (request) => logRequestUrl(request.url),
  onResponse: (response) => checkNavidromeLoginAnswer(response),
};

interface DataRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Query;
  body?: HttpRequestOptions['body'];
}

export class NavidromeApi extends MusicServerApi {
  /** "username" and "password", filled by `setup`. A credential. */
  readonly loginParams: { username?: string; password?: string } = {};
  /** The Subsonic query: "u", "t", "s", "f", "v", "c". A credential. */
  loginInfo: Record<string, string>;
  /** The answer of the last successful login; none until then. */
  lastLogin: NavidromeLoginInfo | undefined;
  /** When the bearer token stops counting as valid, in milliseconds since the epoch. */
  tokenExpiry: number;

  /** Sent with every request after a login: the bearer token and the client id. */
  private defaultHeaders: Record<string, string> = {};
  /**
   * The token the last login handed out. It names the session: the renewed tokens of answers
   * continue it, so one of them differing from the login's is no sign of a new session.
   */
  private session: string | undefined;
  private readonly renewal = new SessionRenewal({
    token: () => this.session,
    canLogin: () => this.loginParams.username !== undefined && this.loginParams.password !== undefined,
    login: () => this.login(),
    warning: '服务器不再接受登录令牌，重新登录',
  });

  constructor(env: ClientEnvironment) {
    super(navidromeResponseInterceptor, env);
    this.loginInfo = Object.fromEntries(Object.entries(this.savedLoginInfo).map(([k, v]) => [k, String(v)]));
    this.tokenExpiry = this.env.clock.now();
  }

  get apiType(): 'navidrome' {
    return 'navidrome';
  }

  setup(baseUrl: string, password: string, username: string, options: SetupOptions = {}): void {
    if (options.reset) this.loginInfo = {};
    this.loginParams.username = username;
    this.loginParams.password = password;
    this.httpClient.baseUrl = baseUrl;
    this.configured = true;
  }

  /** The Subsonic query as text, for addresses used outside the client. */
  get navidromeSubsonicAuthQuery(): string {
    return queryText(this.authPairs());
  }

  private authPairs(): Array<[string, string]> {
    return AUTH_KEYS.filter((k) => this.loginInfo[k] !== undefined).map((k) => [k, this.loginInfo[k]]);
  }

  // ---- session ----

  async login(options: HostOptions = {}): Promise<LoginResult> {
    const answer = await this.loginResult(options);
    if (answer.ok) return answer.value;
    logError(answer.error.message);
    return 'failed';
  }

  /** Never logs: a refused or failed login tells why in its error. */
  override async loginResult({ host = '' }: HostOptions = {}): Promise<ServerResult<LoginResult>> {
    const { username, password } = this.loginParams;
    if (username === undefined || username === null || password === undefined || password === null) return ok('failed');
    try {
      const answer = await this.httpClient.post(hostUrl(host, 'auth/login'), { username, password }, {
        responseType: 'auto',
        connectTimeoutMs: LOGIN_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: LOGIN_RECEIVE_TIMEOUT_MS,
      });
      if (answer.status !== 200) return ok('failed');
      const info = loginInfoFrom(answer.data);
      this.lastLogin = info;
      this.session = info.token;
      // The server keeps a player record per client id (its web client makes one per browser), so the
      // id names this installation: the user's id would make every device of the user one player.
      this.defaultHeaders = { 'x-nd-authorization': 'Bearer ' + info.token, 'x-nd-client-unique-id': this.env.installationId() };
      logDebug('header: ' + Object.keys(this.defaultHeaders).join(', '));
      if (Object.keys(this.loginInfo).length === 0) {
        this.loginInfo = {
          u: info.username, t: info.subsonicToken, s: info.subsonicSalt,
          f: 'json', v: NAVIDROME_SUBSONIC_VERSION, c: this.clientName,
        };
        this.env.store.current().loginInfo = { ...this.loginInfo };
        this.env.store.save();
      }
      this.tokenExpiry = this.env.clock.now() + TOKEN_LIFETIME_MS;
      void this.ping().catch((error: unknown) => logError(error));
      return ok('success');
    } catch (error) {
      return err(failureOf('login error: ', error));
    }
  }

  private tokenValid(): boolean {
    return this.lastLogin !== undefined && this.tokenExpiry >= this.env.clock.now();
  }

  /** The keep-alive; an expired or missing token is renewed first unless `skipLogin`. */
  async ping({ host = '', skipLogin = false }: PingOptions = {}): Promise<boolean> {
    if (!this.tokenValid() && !skipLogin) {
      if (this.loginParams.username === undefined) return false;
      if ((await this.login({ host })) !== 'success') return false;
    }
    const session = this.session;
    try {
      const answer = await this.httpClient.get(hostUrl(host, 'api/keepalive/keepalive'), {
        headers: this.defaultHeaders,
        responseType: 'text',
        connectTimeoutMs: PING_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: PING_RECEIVE_TIMEOUT_MS,
      });
      this.keepRenewedToken(answer, session);
      return answer.status === 200;
    } catch (error) {
      return pingFailed(error);
    }
  }

  /**
   * The server renews the session on every answer and hands the new token back bare in
   * "x-nd-authorization" (server/auth.go JWTRefresher): the next requests carry it, and the
   * session counts as fresh from then. An answer to a request sent under an earlier session
   * renews that one, which the server has dropped since (a late answer of a request under way
   * when a 401 made a new login): keeping its token would put the refused session back.
   */
  private keepRenewedToken(answer: HttpResponse, sessionSent: string | undefined): void {
    const sent = answer.headers['x-nd-authorization']?.[0]?.trim();
    if (!sent || this.lastLogin === undefined || sessionSent !== this.session) return;
    const token = sent.replace(/^bearer\s+/i, '');
    if (token !== this.lastLogin.token) {
      this.lastLogin = { ...this.lastLogin, token };
      this.defaultHeaders = { ...this.defaultHeaders, 'x-nd-authorization': 'Bearer ' + token };
    }
    this.tokenExpiry = this.env.clock.now() + TOKEN_LIFETIME_MS;
  }

  // ---- requests ----

  /** Sends a request with the session headers; a 401 renews the session once and repeats it. */
  private send<T>(build: () => DataRequest, responseType: 'auto' | 'text' = 'auto'): Promise<HttpResponse<T>> {
    return this.renewal.send(() => this.sendOnce<T>(build(), responseType));
  }

  private async sendOnce<T>(request: DataRequest, responseType: 'auto' | 'text'): Promise<HttpResponse<T>> {
    const json = request.body !== undefined && typeof request.body === 'object' && !(request.body instanceof Uint8Array) &&
      !(request.body instanceof URLSearchParams);
    const session = this.session;
    const answer = await this.httpClient.request<T>(request.path, {
      method: request.method ?? 'GET',
      query: request.query,
      body: request.body,
      // The server takes a playlist record only under exactly this type; any other, a charset
      // included, is read as an M3U file (server/nativeapi/native_api.go).
      headers: json ? { ...this.defaultHeaders, 'content-type': 'application/json' } : { ...this.defaultHeaders },
      responseType,
    });
    this.keepRenewedToken(answer, session);
    return answer;
  }

  /** A native request that must be answered with one of `statuses`. */
  private async native<T>(build: () => DataRequest, statuses: readonly number[] = [200]): Promise<HttpResponse<T>> {
    const answer = await this.send<T>(build);
    if (!statuses.includes(answer.status)) throw new UnexpectedStatus(answer.status);
    return answer;
  }

  /** A Subsonic call; an answer whose status is not "ok" fails with the server's error. */
  private async subsonic(method: string, params: Query = {}): Promise<SubsonicJsonEnvelope> {
    const answer = await this.send<SubsonicJsonAnswer>(() => ({ path: 'rest/' + method, query: { ...this.loginInfo, ...params } }));
    return checkSubsonicJson(answer);
  }

  /** A read in its failure-aware form; every failure, mapping included, is an error. */
  private resultOf<T>(prefix: string, work: () => Promise<T>): Promise<ServerResult<T>> {
    return resultOf(work, (error) => failureOf(prefix, error));
  }

  /** A read whose failure is logged with its prefix and gives `fallback`. */
  private async orLogged<T>(prefix: string, work: () => Promise<T>, fallback: T): Promise<T> {
    return valueOr(await this.resultOf(prefix, work), fallback);
  }

  // The empty-on-failure forms log the operation's own text.
  protected override failureLogText(error: ServerError): string {
    return error.message;
  }

  // ---- server status ----

  /** The scan state from the Subsonic API and the song total from the native one, asked at once. */
  async getServerStatusResult(): Promise<ServerResult<ServerStatus>> {
    return this.resultOf('', async () => {
      const [scan, songs] = await Promise.all([
        this.subsonic('getScanStatus'),
        this.native(() => ({ path: 'api/song', query: { _end: 1, _order: 'ASC', _sort: 'title', _start: 0, missing: PRESENT_ONLY } })),
      ]);
      const status = ServerStatus.fromJson(scan);
      status.scanStatus.count = totalCountOf(songs);
      return status;
    });
  }

  // ---- songs ----

  getSong(id: string): Promise<Song | undefined> {
    return this.orLogged('歌曲查询失败: ', async () => {
      const song = songFromNavidrome((await this.native(() => ({ path: 'api/song/' + seg(id) }))).data);
      return song.id === '' ? undefined : song;
    }, undefined);
  }

  getSongsResult(end: number, sort: string, { favouritesOnly = false, start = 0 }: GetSongsOptions = {}): Promise<ServerResult<Song[]>> {
    return this.resultOf('歌曲列表获取失败：', async () => {
      const answer = await this.native(() => ({
        // The bare "album_id" key goes as the server's list view sends it.
        path: 'api/song?album_id',
        query: { _end: end, _order: 'ASC', _sort: sort, _start: start, starred: favouritesOnly ? 'true' : undefined, missing: PRESENT_ONLY },
      }));
      return listOf(answer.data, 'the song list', true).map(songFromNavidrome);
    });
  }

  override getStarredSongsResult(): Promise<ServerResult<Song[]>> {
    return this.getSongsResult(0, 'title', { favouritesOnly: true });
  }

  override getSimilarSongs(songId: string, count: number): Promise<Song[]> {
    return this.orLogged('', async () => {
      const envelope = await this.subsonic('getSimilarSongs', { id: songId, count });
      return songsOf(envelope, 'similarSongs');
    }, []);
  }

  override getTopSongs(artistName: string, count: number): Promise<Song[]> {
    return this.orLogged('', async () => {
      const envelope = await this.subsonic('getTopSongs', { artist: artistName, count });
      return songsOf(envelope, 'topSongs');
    }, []);
  }

  override getLyrics(
    _artist: string | undefined,
    _limit: number,
    _mediaSourceId: string | undefined,
    songId: string | undefined,
    _title: string | undefined,
  ): Promise<LyricsResult[]> {
    if (!songId) return Promise.resolve([]);
    return this.orLogged('获取歌词失败: ', async () => {
      const served = await this.servedLyrics(songId);
      if (served) return [{ ...served, id: songId }];
      const song = songFromNavidrome((await this.native(() => ({ path: 'api/song/' + seg(songId) }))).data);
      return [{ title: song.title, artist: song.artist, id: songId, lyrics: song.lyric ?? '' }];
    }, []);
  }

  /**
   * The lyrics as the server serves them, its sources in its own order: a ".lrc" or ".txt" beside
   * the song comes only this way (server/subsonic/media_retrieval.go). None where it has none, or
   * where the server does not know the call; the song's embedded field is then what there is.
   */
  private async servedLyrics(songId: string): Promise<{ title: string; artist: string; lyrics: string } | undefined> {
    let envelope: SubsonicJsonEnvelope;
    try {
      envelope = await this.subsonic('getLyricsBySongId', { id: songId });
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'refused') return undefined;
      throw error;
    }
    const sets = (envelope.lyricsList as { structuredLyrics?: unknown } | undefined)?.structuredLyrics;
    if (!Array.isArray(sets) || sets.length === 0) return undefined;
    const lyrics = structuredLyricsToLrc(JSON.stringify(sets));
    if (lyrics === undefined) return undefined;
    const first = sets[0] as { displayTitle?: unknown; displayArtist?: unknown };
    return {
      title: typeof first.displayTitle === 'string' ? first.displayTitle : '',
      artist: typeof first.displayArtist === 'string' ? first.displayArtist : '',
      lyrics,
    };
  }

  // ---- albums and artists ----

  getAlbumsResult(offset: number, end: number, sort: string): Promise<ServerResult<Album[]>> {
    return this.resultOf('获取专辑列表失败: ', async () => {
      const answer = await this.native(() => ({
        path: 'api/album',
        query: { _start: offset, _end: end, _order: 'DESC', _sort: sort, missing: PRESENT_ONLY },
      }));
      const now = this.env.clock.now();
      return listOf(answer.data, 'the album list').map((a) => albumFromNavidrome(a, now));
    });
  }

  getArtistsResult(): Promise<ServerResult<Artist[]>> {
    return this.resultOf('获取艺术家列表失败: ', async () => {
      const answer = await this.native(() => ({
        path: 'api/artist',
        // Without the role every composer, producer and guest is listed as an artist of the library.
        query: { _end: '0', _order: 'ASC', _sort: 'name', _start: '0', role: 'albumartist', missing: PRESENT_ONLY },
      }));
      return listOf(answer.data, 'the artist list').map((a) => {
        const artist = artistFromNavidrome(a);
        artist.indexType = artistIndexLetter(artist.name);
        return artist;
      });
    });
  }

  override getArtistInfo(artistId: string): Promise<Artist | undefined> {
    return this.orLogged('获取歌手信息失败: ', async () => {
      const info = (await this.subsonic('getArtistInfo', { id: artistId })).artistInfo;
      return info === undefined ? undefined : artistInfoFromSubsonicJson(info);
    }, undefined);
  }

  // ---- playlists ----

  getPlaylistsResult(): Promise<ServerResult<Playlist[]>> {
    return this.resultOf('', async () => {
      const answer = await this.native(() => ({ path: 'api/playlist', query: { _start: '0', _end: '0', _sort: 'name' } }));
      const now = this.env.clock.now();
      return listOf(answer.data, 'the playlist list', true).map((p) => playlistFromNavidrome(p, now));
    });
  }

  /** The playlist's songs in order; the server lists entries, each naming its song in "mediaFileId". */
  getPlaylistSongsResult(playlistId: string): Promise<ServerResult<Song[]>> {
    return this.resultOf('获取歌单失败: ', async () => {
      const answer = await this.native(() => ({
        path: `api/playlist/${seg(playlistId)}/tracks`,
        query: { _end: '0', _order: 'ASC', _sort: 'id', _start: '0', playlist_id: playlistId, missing: PRESENT_ONLY },
      }));
      return listOf(answer.data, 'the playlist tracks').map((entry, i) => {
        const e = entry as Record<string, unknown> | null;
        const songId = e && typeof e === 'object' ? e.mediaFileId : undefined;
        if (typeof songId !== 'string') throw new NavidromeMappingError(`playlist entry ${i} names no song`);
        // Read under the song's own id, so that the cover id is the song's too. The entry's own id
        // removes it: the listing leaves out entries the user may not see, so positions do not.
        if (typeof e!.id !== 'string' && typeof e!.id !== 'number') throw new NavidromeMappingError(`playlist entry ${i} has no id`);
        return { ...songFromNavidrome({ ...e, id: songId }), removeId: String(e!.id) };
      });
    });
  }

  createPlaylist(name: string): Promise<string | undefined> {
    return this.orLogged('创建歌单失败: ', async () => {
      const answer = await this.native<{ id?: unknown } | null>(() => ({
        method: 'POST', path: 'api/playlist', body: { name, comment: null, public: false },
      }), [200, 201]);
      const id = answer.data?.id;
      return typeof id === 'string' ? id : undefined;
    }, undefined);
  }

  /** One change per call: additions, else a rename, else removals by the entries' ids. */
  async updatePlaylist(playlistId: string, { songIdsToAdd, name, entriesToRemove }: UpdatePlaylistOptions = {}): Promise<boolean> {
    if (songIdsToAdd && songIdsToAdd.length > 0) {
      return this.change('添加歌曲到歌单失败: ', () => ({
        method: 'POST', path: `api/playlist/${seg(playlistId)}/tracks`, body: { ids: songIdsToAdd },
      }));
    }
    if (!entriesToRemove || entriesToRemove.length === 0) {
      // A rename without a name would blank the playlist's name on the server.
      if (name === undefined) return true;
      return this.renamePlaylist(playlistId, name);
    }
    const ids = entriesToRemove.map((e) => e.trim()).filter((e) => /^\d+$/.test(e));
    if (ids.length === 0) {
      logError('从歌单中删除歌曲失败: 没有可删除的位置 ' + entriesToRemove.join(','));
      return false;
    }
    return this.change('从歌单中删除歌曲失败: ', () => ({ method: 'DELETE', path: `api/playlist/${seg(playlistId)}/tracks`, query: { id: ids } }));
  }

  /**
   * The server writes name, comment and public from the body, a key left out as its zero value
   * (core/playlists/rest_adapter.go), so the playlist's own comment and public flag go back with the new name.
   */
  private async renamePlaylist(playlistId: string, name: string): Promise<boolean> {
    const current = await this.resultOf('更新歌单信息失败: ', async () =>
      objectOf((await this.native(() => ({ path: `api/playlist/${seg(playlistId)}` }))).data));
    if (!current.ok) {
      logError(current.error.message);
      return false;
    }
    const { comment, public: isPublic } = current.value;
    return this.change('更新歌单信息失败: ', () => ({
      method: 'PUT', path: `api/playlist/${seg(playlistId)}`,
      body: { name, comment: typeof comment === 'string' ? comment : '', public: isPublic === true },
    }));
  }

  async deletePlaylist(playlistId: string): Promise<boolean> {
    const done = await this.change('删除歌单失败: ', () => ({ method: 'DELETE', path: `api/playlist/${seg(playlistId)}` }));
    if (done) logInfo('歌单删除成功，id：' + playlistId);
    return done;
  }

  /** A change on the server: true on status 200; a failure is logged with the prefix. */
  private async change(prefix: string, build: () => DataRequest): Promise<boolean> {
    try {
      await this.native(build);
      return true;
    } catch (error) {
      logError(failureOf(prefix, error).message);
      return false;
    }
  }

  // ---- favourites and plays ----

  override star(songId: string): Promise<boolean> {
    return this.orLogged('', async () => (await this.subsonic('star', { id: songId || undefined }), true), false);
  }

  override unstar(songId: string): Promise<boolean> {
    return this.orLogged('', async () => (await this.subsonic('unstar', { id: songId || undefined }), true), false);
  }

  override async scrobble(songId: string, _submission: boolean, time: number): Promise<void> {
    await this.orLogged('', async () => {
      await this.subsonic('scrobble', { id: songId, submission: 'true', time });
    }, undefined);
  }

  // ---- addresses for the player, the downloads and the covers ----

  // Each value is encoded on its own, so "&", "=", "?" and "#" inside an id or a user name stay values.
  getStreamUrl(songId: string, quality: AudioQuality): string {
    const format = quality === 'origin' ? 'raw' : this.env.transcodeFormat();
    return joinUrl(this.httpClient.baseUrl, 'rest/stream') + '?' + queryText([
      ['id', songId], ['format', format], ['maxBitRate', String(MAX_BIT_RATE_KBPS[quality] ?? 192)], ...this.authPairs(),
    ]);
  }

  getCoverUrl(id: string | undefined, _album?: string, _artist?: string, _options?: CoverUrlOptions): string {
    return joinUrl(this.httpClient.baseUrl, 'rest/getCoverArt') + '?' + queryText([
      ['id', id ?? ''], ['size', '600'], ...this.authPairs(),
    ]);
  }
}

/** The envelope of a Subsonic JSON answer; any status but "ok" refuses it with the server's error. */
function checkSubsonicJson(answer: HttpResponse<SubsonicJsonAnswer>): SubsonicJsonEnvelope {
  const data = answer.data as unknown;
  const envelope = typeof data === 'object' && data !== null ? (data as SubsonicJsonAnswer)['subsonic-response'] : undefined;
  const refuse = (info: ErrorInfo) => new HttpError('refused', info.toString(), answer.request, { response: answer, errorInfo: info });
  if (typeof envelope !== 'object' || envelope === null) throw refuse(ErrorInfo.unreadableAnswer());
  if (envelope.status === 'ok') return envelope;
  const error = envelope.error;
  if (typeof error !== 'object' || error === null) throw refuse(ErrorInfo.unreadableAnswer());
  throw refuse(ErrorInfo.fromSubsonic(error.code ?? '', error.message));
}

/** The songs under a payload key ("similarSongs", "topSongs"); each absent level gives none. */
function songsOf(envelope: SubsonicJsonEnvelope, key: string): Song[] {
  const payload = envelope[key] as { song?: unknown } | undefined;
  const songs = payload?.song;
  if (songs === undefined || songs === null) return [];
  const list = Array.isArray(songs) ? songs : [songs];
  const now = Date.now();
  return list.map((s) => songFromOpenSubsonicJson(s as SubsonicSongJson, now));
}

function totalCountOf(answer: HttpResponse): number {
  const text = answer.headers['x-total-count']?.[0];
  if (text === undefined) return 0;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

function objectOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new NavidromeMappingError('the playlist is not an object');
  return data as Record<string, unknown>;
}
