// The protocol both Jellyfin and Emby speak: the "MediaBrowser" authorization text, the login by
// user name, the session kept in `loginInfo`, and every library operation. The two clients differ
// only where a subclass says so.
import type { AudioQuality, LoginResult, MusicAPI } from '../../../shared/enums';
import {
  artistIndexLetter, initArtist, type Album, type Artist, type Song,
} from '../../../shared/library';
import { err, ok } from '../../../shared/result';
import { ScanStatus, ServerStatus } from '../../../shared/server-config';
import { serverError, type ServerError, type ServerResult } from '../../../shared/server-types';
import {
  HttpError, logDebug, logError, randomString,
  type HttpInterceptor, type HttpRequestOptions, type HttpResponse, type Query,
} from '../../core';
import { MAX_BIT_RATE_KBPS } from '../bit-rates';
import {
  MusicServerApi, logRequestUrl,
  type ClientEnvironment, type CoverUrlOptions, type GetSongsOptions, type HostOptions, type PingOptions, type PlaybackReport,
  type UpdatePlaylistOptions,
} from '../music-server-api';
import { hostUrl, seg } from '../server-addresses';
import { errorText, failureOf, pingFailed, UnexpectedStatus } from '../server-errors';
import { quietFailure, resultOf, valueOr } from '../server-results';
import { SessionRenewal } from '../session-renewal';
import {
  artistFromMediaBrowser, encodeFullUrl, itemsOf, MediaBrowserMappingError, songFromMediaBrowser, utcTimeOf,
} from './mediabrowser-mapper';
import type { MbAuthenticationResult, MbItem, MbQueryResult, MbSystemInfo, MbTaskInfo } from './mediabrowser-wire';

/** 100 ids of 32 hex digits make an address of about 3.3 kB, inside every server's limit. */
const DELETE_IDS_PER_REQUEST = 100;

/** The "Fields" and image types each list asks for; Emby adds the production year. */
export interface MediaBrowserFields {
  songs: string;
  topSongs: string;
  playlistSongs: string;
  albums: string;
  albumImages: string;
}

const LOGIN_CONNECT_TIMEOUT_MS = 3_000;
const PING_CONNECT_TIMEOUT_MS = 2_000;

/** Logs each request address, credentials masked; answers and errors pass on. */
export const mediaBrowserInterceptor = (): HttpInterceptor => ({
  onRequest: (request) => logRequestUrl(request.url),
});

/** One request of a data operation; built anew for a retry, so it carries the renewed session. */
interface DataRequest {
  method?: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Query;
  body?: HttpRequestOptions['body'];
  /** The status that counts as success; "any" takes every answer that is not a failure. */
  expect?: 200 | 204 | 'any';
  /** Sends the authorization in the query the request builds itself. */
  noAuthorizationHeader?: boolean;
}

export abstract class MediaBrowserApi extends MusicServerApi {
  /** What the login sends: "Username" and "Pw". */
  readonly loginParams: Record<string, string | undefined> = {};
  /** The session: DeviceId, Client, Version, Device, Token, UserId. A credential. */
  loginInfo: Record<string, unknown>;
  private readonly renewal = new SessionRenewal({
    token: () => this.token,
    canLogin: () => this.loginParams.Username !== undefined && this.loginParams.Pw !== undefined,
    login: () => this.login(),
    warning: '服务器不再接受登录凭据，重新登录',
    dropSession: () => void delete this.loginInfo.Token,
    // Jellyfin answers a delete without the right with 401 "Unauthorized access" (Jellyfin.Api/Controllers/LibraryController.cs).
    sessionAccepted: async () => (await this.httpClient.get('/System/Info', {
      headers: { authorization: this.mediaBrowserAuthorization() }, responseType: 'text', validateStatus: () => true,
    })).status === 200,
  });

  protected constructor(env: ClientEnvironment, protected readonly fields: MediaBrowserFields) {
    super(mediaBrowserInterceptor(), env);
    const saved = this.savedLoginInfo;
    this.loginInfo = Object.keys(saved).length > 0 ? saved : {};
  }

  abstract override get apiType(): Extract<MusicAPI, 'jellyfin' | 'emby'>;
  /** The server's name for itself in the status. */
  protected abstract readonly serverType: string;
  /** What the server address gets before the request paths. */
  protected abstract readonly basePath: string;
  /** The size query of a cover address. */
  protected abstract readonly coverSizeQuery: string;
  /** The query name under which addresses the client hands out carry the token. */
  protected abstract readonly tokenQueryName: string;
  /** Whether the last login was an administrator's; none for a session of an earlier run. */
  protected administrator: boolean | undefined;
  protected abstract albumFrom(item: MbItem): Album;
  /** The play time as the server reads its datePlayed value. */
  protected abstract playTimeText(time: number): string;
  /** How the login request differs: Emby bounds the answer's wait. */
  protected loginRequestOptions(): Partial<HttpRequestOptions> {
    return {};
  }
  protected pingResponseType(): HttpRequestOptions['responseType'] {
    return 'auto';
  }

  protected get userId(): string {
    return typeof this.loginInfo.UserId === 'string' ? this.loginInfo.UserId : '';
  }

  protected get token(): string | undefined {
    return typeof this.loginInfo.Token === 'string' ? this.loginInfo.Token : undefined;
  }

  /** MediaBrowser Client="…", Device="…", DeviceId="…", Version="…"[, Token="…"], built from the session. */
  mediaBrowserAuthorization(): string {
    const keys = ['Client', 'Device', 'DeviceId', 'Version', ...(this.loginInfo.Token !== undefined ? ['Token'] : [])];
    return 'MediaBrowser ' + keys.map((k) => `${k}="${String(this.loginInfo[k] ?? '')}"`).join(', ');
  }

  setup(baseUrl: string, password: string, username: string): void {
    this.loginParams.Username = username;
    this.loginParams.Pw = password;
    if (this.loginInfo.DeviceId === undefined) this.loginInfo.DeviceId = randomDeviceId();
    this.loginInfo.Client = this.clientName;
    this.loginInfo.Version = this.env.appVersion();
    this.httpClient.baseUrl = baseUrl + this.basePath;
    this.configured = true;
  }

  async login(options: HostOptions = {}): Promise<LoginResult> {
    const answer = await this.loginResult(options);
    return answer.ok ? answer.value : 'failed';
  }

  /** Never logs: a refused or failed login tells why in its error. */
  override async loginResult({ host = '' }: HostOptions = {}): Promise<ServerResult<LoginResult>> {
    const { Username, Pw } = this.loginParams;
    if (Username === undefined || Pw === undefined) return ok('failed');
    try {
      this.loginInfo.Device = this.env.deviceModel();
      const answer = await this.httpClient.post<MbAuthenticationResult>(
        hostUrl(host, 'Users/AuthenticateByName'),
        { Username, Pw },
        {
          headers: { Authorization: this.mediaBrowserAuthorization() },
          responseType: 'json',
          connectTimeoutMs: LOGIN_CONNECT_TIMEOUT_MS,
          ...this.loginRequestOptions(),
        },
      );
      if (answer.status !== 200) return ok('failed');
      const data = answer.data;
      const token = data?.AccessToken;
      const userId = data?.User?.Id;
      if (typeof token !== 'string' || typeof userId !== 'string') {
        return err(serverError('protocol', 'the login answer carries no token or user'));
      }
      this.loginInfo.Token = token;
      this.loginInfo.UserId = userId;
      const policy = (data?.User as { Policy?: { IsAdministrator?: unknown } } | undefined)?.Policy;
      this.administrator = typeof policy?.IsAdministrator === 'boolean' ? policy.IsAdministrator : undefined;
      this.env.store.current().loginInfo = this.loginInfo;
      this.env.store.save();
      return ok('success');
    } catch (error) {
      return err(toServerError('', error));
    }
  }

  async ping({ host = '', skipLogin = false }: PingOptions = {}): Promise<boolean> {
    if (this.token === undefined && !skipLogin) {
      if (this.loginParams.Username === undefined) return false;
      if ((await this.login({ host })) !== 'success') return false;
    }
    try {
      const answer = await this.httpClient.get(hostUrl(host, 'System/Ping'), {
        headers: { Authorization: this.mediaBrowserAuthorization() },
        responseType: this.pingResponseType(),
        connectTimeoutMs: PING_CONNECT_TIMEOUT_MS,
      });
      return answer.status === 200;
    } catch (error) {
      return pingFailed(error);
    }
  }

  // ---- requests of the data operations ----

  /**
   * Sends a data request. A 401 means the server no longer takes the token: it is dropped and the
   * client logs in again, once, then the request is repeated with the new session.
   */
  private send<T>(build: () => DataRequest, responseType: 'json' | 'text'): Promise<HttpResponse<T>> {
    return this.renewal.send(() => this.sendOnce<T>(build(), responseType));
  }

  private async sendOnce<T>(request: DataRequest, responseType: 'json' | 'text'): Promise<HttpResponse<T>> {
    const answer = await this.httpClient.request<T>(request.path, {
      method: request.method ?? 'GET',
      query: request.query,
      body: request.body,
      headers: request.noAuthorizationHeader ? {} : { authorization: this.mediaBrowserAuthorization() },
      responseType,
    });
    const expected = request.expect ?? 200;
    if (expected !== 'any' && answer.status !== expected) throw new UnexpectedStatus(answer.status);
    return answer;
  }

  /** A data request whose JSON answer goes through `read`; every failure, mapping included, is an error. */
  protected fetchJson<T, R>(prefix: string, build: () => DataRequest, read: (data: T) => R): Promise<ServerResult<R>> {
    return resultOf(async () => read((await this.send<T>(build, 'json')).data), (error) => toServerError(prefix, error));
  }

  /** A change on the server: true when the request got the status it waits for. */
  protected async change(prefix: string, build: () => DataRequest): Promise<boolean> {
    try {
      await this.send(build, 'text');
      return true;
    } catch (error) {
      if (!(error instanceof UnexpectedStatus)) logError(prefix + errorText(error));
      return false;
    }
  }

  /** Logs a failed operation whose answer is none or an empty list, as its log text says. */
  protected orNone<T>(result: ServerResult<T>): T | undefined {
    return valueOr<T | undefined>(result, undefined);
  }

  // The empty-on-failure forms log the operation's own text rather than the error code.
  protected override failureLogText(error: ServerError): string {
    return error.message;
  }

  // ---- server status ----

  override async getServerStatus(): Promise<ServerStatus> {
    const { status, error } = await this.readServerStatus();
    if (error) logError(error.message);
    return status;
  }

  /** Fails when the version or the song count could not be read; the scan state only logs. */
  async getServerStatusResult(): Promise<ServerResult<ServerStatus>> {
    const { status, error } = await this.readServerStatus();
    return error ? err(error) : ok(status);
  }

  private async readServerStatus(): Promise<{ status: ServerStatus; error?: ServerError }> {
    const scanStatus = new ScanStatus();
    const status = new ServerStatus({ type: this.serverType, scanStatus });
    await this.mediaBrowserScanTask(scanStatus);
    const [info, count] = await Promise.all([
      this.fetchJson('获取扫描状态失败: ', () => ({ path: '/System/Info' }), (d: MbSystemInfo | null) => d),
      this.fetchJson('获取扫描状态失败: ', () => ({
        path: `/Users/${seg(this.userId)}/Items`,
        query: {
          SortBy: 'Random', SortOrder: 'Ascending', IncludeItemTypes: 'Audio', Recursive: 'true',
          Fields: this.fields.songs, StartIndex: '0', Limit: '1', ImageTypeLimit: '1', EnableImageTypes: 'Primary',
        },
      }), (d: MbQueryResult | null) => d),
    ]);
    const failed = !info.ok ? info.error : !count.ok ? count.error : undefined;
    if (failed) return { status, error: failed };
    const version = (info as { value: MbSystemInfo | null }).value?.Version;
    if (typeof version === 'string') status.serverVersion = version;
    const total = (count as { value: MbQueryResult | null }).value?.TotalRecordCount;
    if (typeof total === 'number' && Number.isFinite(total)) scanStatus.count = total;
    return { status };
  }

  /**
   * Fills the scanning flag and the last scan from the library scan task. The task list is an
   * administrator's (Jellyfin.Api/Controllers/ScheduledTasksController.cs): for anyone else, and for
   * a scan that never ran, the scan fields stay as they are, which is no failure.
   */
  async mediaBrowserScanTask(scanStatus: ScanStatus): Promise<void> {
    try {
      const answer = await this.send<MbTaskInfo[]>(() => ({ path: '/ScheduledTasks' }), 'json');
      if (!Array.isArray(answer.data)) throw new MediaBrowserMappingError('the task list is not a list');
      for (const task of answer.data) {
        if (task?.Key !== 'RefreshLibrary') continue;
        scanStatus.scanning = task.State !== 'Idle';
        const start = task.LastExecutionResult?.StartTimeUtc;
        if (start === undefined || start === null) continue;
        if (typeof start !== 'string') throw new MediaBrowserMappingError('the scan task has no last start time');
        const time = utcTimeOf(start);
        scanStatus.lastScan = time === undefined ? undefined : new Date(time);
      }
    } catch (error) {
      if (error instanceof UnexpectedStatus || (error instanceof HttpError && error.status === 403)) return;
      logError('获取扫描状态失败: ' + errorText(error));
    }
  }

  // ---- songs ----

  async getSong(id: string): Promise<Song | undefined> {
    return this.orNone(await this.fetchJson('获取歌曲失败: ', () => ({ path: `/Users/${seg(this.userId)}/Items/${seg(id)}` }),
      (item: MbItem) => songFromMediaBrowser(item)));
  }

  async getSongsResult(end: number, sort: string, { favouritesOnly = false, start = 0 }: GetSongsOptions = {}): Promise<ServerResult<Song[]>> {
    return this.fetchJson('获取歌曲失败: ', () => ({
      path: `/Users/${seg(this.userId)}/Items`,
      query: {
        SortBy: sort, SortOrder: 'Ascending', IncludeItemTypes: 'Audio', Recursive: 'true', Fields: this.fields.songs,
        StartIndex: String(start), ImageTypeLimit: '1', EnableImageTypes: 'Primary',
        Limit: end > start ? String(end - start) : undefined,
        isFavorite: favouritesOnly ? 'true' : undefined,
      },
    }), songsOf);
  }

  override getStarredSongsResult(): Promise<ServerResult<Song[]>> {
    return this.getSongsResult(0, 'SortName', { favouritesOnly: true, start: 0 });
  }

  override async getSimilarSongs(songId: string, _count: number): Promise<Song[]> {
    return this.orNone(await this.fetchJson('', () => ({
      path: `/Items/${seg(songId)}/Similar`,
      query: { Limit: '3', Fields: this.fields.songs, userId: this.userId },
    }), songsOf)) ?? [];
  }

  override async getTopSongs(artistName: string, _count: number): Promise<Song[]> {
    return this.orNone(await this.fetchJson('', () => ({
      path: `/Users/${seg(this.userId)}/Items`,
      query: {
        SortBy: 'CommunityRating,SortName', SortOrder: 'Descending', IncludeItemTypes: 'Audio', Recursive: 'true',
        Fields: this.fields.topSongs, ImageTypeLimit: '1', EnableImageTypes: 'Primary,Backdrop,Banner,Thumb',
        artists: [artistName],
      },
    }), songsOf)) ?? [];
  }

  /** A failure part way is a failure: a half-read playlist would replace the local one. */
  async getPlaylistSongsResult(playlistId: string): Promise<ServerResult<Song[]>> {
    return this.fetchJson('获取歌单失败: ', () => ({
      path: `/Playlists/${seg(playlistId)}/Items`,
      query: { fields: this.fields.playlistSongs, userId: this.userId },
    }), songsOf);
  }

  /**
   * The ids travel in the address, which servers cap at a few kilobytes, so a long list goes in
   * parts; the first refused part ends it. No id asks nothing.
   */
  override async deleteSongs(songIds: string[]): Promise<boolean> {
    if (songIds.length === 0) return false;
    for (let start = 0; start < songIds.length; start += DELETE_IDS_PER_REQUEST) {
      const part = songIds.slice(start, start + DELETE_IDS_PER_REQUEST);
      const deleted = await this.change('删除歌曲失败: ', () => ({ method: 'DELETE', path: '/Items', query: { Ids: part.join(',') }, expect: 'any' }));
      if (!deleted) return false;
    }
    return true;
  }

  // ---- albums and artists ----

  async getAlbumsResult(offset: number, end: number, sort: string): Promise<ServerResult<Album[]>> {
    return this.fetchJson('', () => ({
      path: `/Users/${seg(this.userId)}/Items`,
      query: {
        SortBy: sort + ',SortName', SortOrder: 'Descending', IncludeItemTypes: 'MusicAlbum', Recursive: 'true',
        Fields: this.fields.albums, ImageTypeLimit: '1', EnableImageTypes: this.fields.albumImages,
        StartIndex: String(offset),
        // A window that ends at or before its start asks for nothing rather than a negative count.
        Limit: end > offset ? String(end - offset) : undefined,
      },
    }), (data: unknown) => itemsOf(data).map((item) => this.albumFrom(item)));
  }

  async getArtistsResult(): Promise<ServerResult<Artist[]>> {
    return this.fetchJson('', () => ({
      path: '/Artists',
      query: {
        SortBy: 'SortName', SortOrder: 'Ascending', Recursive: 'true', Fields: 'PrimaryImageAspectRatio,SortName,BasicSyncInfo',
        ImageTypeLimit: '1', StartIndex: '0', EnableImageTypes: 'Primary,Backdrop,Banner,Thumb', userId: this.userId,
      },
    }), (data: unknown) => itemsOf(data).map((item) => {
      const artist = artistFromMediaBrowser(item);
      artist.indexType = artistIndexLetter(artist.name);
      return artist;
    }));
  }

  override async getArtistInfo(artistId: string): Promise<Artist | undefined> {
    const artist = initArtist('', { id: artistId });
    return this.orNone(await this.fetchJson('', () => ({
      path: `/Artists/${seg(artistId)}/Similar`,
      query: { limit: '20', Fields: 'BasicSyncInfo,SortName,Overview,PrimaryImageAspectRatio' },
    }), (data: unknown) => {
      artist.similarArtists = itemsOf(data).map((item) => artistFromMediaBrowser(item));
      return artist;
    }));
  }

  // ---- playlists ----

  /** The user name is the owner of every playlist the server lists for this user. */
  protected playlistOwner(): string {
    const owner = this.loginParams.Username;
    if (owner === undefined) throw new MediaBrowserMappingError('no user name is set up');
    return owner;
  }

  // The servers differ in the success status of their edits (Emby answers an add with 200 and a body): any 2xx is done.
  async deletePlaylist(playlistId: string): Promise<boolean> {
    return this.change('', () => ({ method: 'DELETE', path: `/Items/${seg(playlistId)}`, expect: 'any' }));
  }

  async updatePlaylist(playlistId: string, { songIdsToAdd, name, entriesToRemove }: UpdatePlaylistOptions = {}): Promise<boolean> {
    if (songIdsToAdd && songIdsToAdd.length > 0) {
      return this.change('添加歌曲失败: ', () => ({
        method: 'POST',
        path: `/Playlists/${seg(playlistId)}/Items`,
        query: { Ids: songIdsToAdd.join(','), UserId: this.userId },
        expect: 'any',
      }));
    }
    if (!entriesToRemove || entriesToRemove.length === 0) return this.renamePlaylist(playlistId, name);
    return this.change('删除歌曲失败: ', () => ({
      method: 'DELETE',
      path: `/Playlists/${seg(playlistId)}/Items`,
      query: { entryIds: entriesToRemove.join(',') },
      expect: 'any',
    }));
  }

  /**
   * The server replaces an item's metadata with what is posted, so the item is read, renamed and
   * posted back whole; posting only a name would empty every other field. The item route is an
   * administrator's alone (Jellyfin.Api/Controllers/ItemUpdateController.cs).
   */
  protected async renamePlaylist(playlistId: string, name: string | undefined): Promise<boolean> {
    if (name === undefined) return false;
    const item = this.orNone(await this.fetchJson('更新歌单失败: ', () => ({ path: `/Users/${seg(this.userId)}/Items/${seg(playlistId)}` }),
      (data: unknown) => {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new MediaBrowserMappingError('the playlist is not an object');
        return data as Record<string, unknown>;
      }));
    if (!item) return false;
    return this.change('更新歌单失败: ', () => ({
      method: 'POST',
      path: `/Items/${seg(playlistId)}`,
      body: { ...item, Name: name },
      expect: 'any',
    }));
  }

  // ---- favourites and plays ----

  override async star(songId: string): Promise<boolean> {
    return this.change('收藏失败: ', () => ({ method: 'POST', path: `/Users/${seg(this.userId)}/FavoriteItems/${seg(songId)}` }));
  }

  override async unstar(songId: string): Promise<boolean> {
    return this.change('取消收藏失败: ', () => ({ method: 'DELETE', path: `/Users/${seg(this.userId)}/FavoriteItems/${seg(songId)}` }));
  }

  override async scrobble(songId: string, _submission: boolean, time: number): Promise<void> {
    const done = await this.change('scrobble error: ', () => ({
      method: 'POST',
      path: `/Users/${seg(this.userId)}/PlayedItems/${seg(songId)}`,
      query: { datePlayed: this.playTimeText(time) },
    }));
    if (done) logDebug('播放状态上报成功');
  }

  /**
   * The servers' now-playing, activity log and scrobbling plugins read these routes alone
   * (Jellyfin.Api/Controllers/PlaystateController.cs), not the played mark.
   */
  override async reportPlayback({ event, songId, positionMs, paused }: PlaybackReport): Promise<void> {
    const path = event === 'start' ? '/Sessions/Playing' : event === 'progress' ? '/Sessions/Playing/Progress' : '/Sessions/Playing/Stopped';
    await this.change('播放状态上报失败: ', () => ({
      method: 'POST', path, body: { ItemId: songId, PositionTicks: Math.round(positionMs * 10_000), IsPaused: paused, CanSeek: true }, expect: 'any',
    }));
  }

  // ---- addresses for the player, the downloads and the covers ----

  /**
   * The server asks media requests for the token; a renderer or the audio element cannot send a
   * header, so it travels as api_key (masked wherever addresses are logged).
   */
  getStreamUrl(songId: string, quality: AudioQuality): string {
    const query = quality === 'origin'
      ? 'static=true'
      : 'audioCodec=' + this.env.transcodeFormat() + '&audioBitRate=' + String(MAX_BIT_RATE_KBPS[quality] * 1000);
    const key = this.token === undefined ? '' : '&' + this.tokenQueryName + '=' + encodeURIComponent(this.token);
    return encodeFullUrl(this.httpClient.baseUrl + 'Audio/') + seg(songId) + encodeFullUrl('/stream?' + query) + key;
  }

  getCoverUrl(id: string | undefined, _album?: string, _artist?: string, _options?: CoverUrlOptions): string {
    return encodeFullUrl(this.httpClient.baseUrl + 'Items/') + seg(id) + encodeFullUrl('/Images/Primary?' + this.coverSizeQuery);
  }
}

function songsOf(data: unknown): Song[] {
  return itemsOf(data).map((item) => songFromMediaBrowser(item));
}

/** The 200 random letters and digits that name this device to the server. */
function randomDeviceId(): string {
  return randomString(200);
}

/** The error of a failed operation, its message the operation's log text; an answer of the 2xx range other than the awaited one is not logged. */
function toServerError(prefix: string, error: unknown): ServerError {
  const failure = failureOf(prefix, error);
  return error instanceof UnexpectedStatus ? quietFailure(failure) : failure;
}
