// The client of Synology Audio Station on its web API: API paths from the information query,
// a "SYNO.API.Auth" session with one-time codes and a device token, and the "SYNO.AudioStation."
// APIs. Media URLs carry the session id as "_sid", a credential that the request log masks.
import type { AudioQuality, LoginResult, MusicAPI } from '../../../shared/enums';
import type { Album, Artist, LyricsResult, Playlist, Song } from '../../../shared/library';
import { err, ok } from '../../../shared/result';
import { ScanStatus, ServerStatus } from '../../../shared/server-config';
import { serverError, serverErrorText, type ServerError, type ServerResult } from '../../../shared/server-types';
import {
  joinUrl, logError, logInfo,
  type HttpInterceptor, type HttpResponse, type Query,
} from '../../core';
import {
  MusicServerApi, logRequestUrl,
  type ClientEnvironment, type CoverUrlOptions, type GetSongsOptions, type HostOptions, type PingOptions, type SetupOptions, type UpdatePlaylistOptions,
} from '../music-server-api';
import { MAX_BIT_RATE_KBPS } from '../bit-rates';
import { pingFailed, serverErrorOf } from '../server-errors';
import { isQuietFailure, quietFailure } from '../server-results';
import {
  albumFromAudioStation, artistFromAudioStation, lyricsFromSearch, playlistFromAudioStation, songFromAudioStation, withIndexLetter,
} from './audiostation-mapper';
import { AS_NEED_OTP, type AsApiInfo, type AsEnvelope, type AsLoginData, type AsPlaylist, type AsSongList } from './audiostation-wire';

const LOGIN_CONNECT_MS = 3_000;
const PING_CONNECT_MS = 2_000;
const SESSION_MS = 600_000;
const PLAYLIST_PAGE = 500;
// A server that ignores the offset would answer the same page for ever.
const MAX_PLAYLIST_PAGES = 2_000;

const API = {
  info: 'SYNO.API.Info',
  auth: 'SYNO.API.Auth',
  asInfo: 'SYNO.AudioStation.Info',
  song: 'SYNO.AudioStation.Song',
  album: 'SYNO.AudioStation.Album',
  artist: 'SYNO.AudioStation.Artist',
  playlist: 'SYNO.AudioStation.Playlist',
  stream: 'SYNO.AudioStation.Stream',
  cover: 'SYNO.AudioStation.Cover',
  lyrics: 'SYNO.AudioStation.Lyrics',
  lyricsSearch: 'SYNO.AudioStation.LyricsSearch',
} as const;

const SONG_ADDITIONAL = 'song_tag,song_audio,song_rating';

/** Logs every request address, credentials masked. */
export const audioStationInterceptor: HttpInterceptor = {
  onRequest: (request) => logRequestUrl(request.url),
};

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

// Synology codes that mean the session or the account is not let in.
const AUTH_CODES = new Set([105, 106, 107, 119, 400, 401, 402, 404, 406, 407]);

/** Any failure as a server error; broken invariants of this code are failures of the answer too. */
const errorOf = (error: unknown): ServerError => serverErrorOf(error, error instanceof Error ? error.message : String(error));

const listOf = (value: unknown, name: string): unknown[] => {
  if (!Array.isArray(value)) throw new Error(`"${name}" is not a list`);
  return value;
};

const dataOf = (value: unknown): Json => (isObject(value) ? value : {});

export class AudioStationApi extends MusicServerApi {
  /** The login form as sent; holds the password as "passwd". */
  readonly loginParams: Record<string, string> = {};
  /** "deviceId" and "cookies": what outlives the run in the configuration. */
  loginInfo: Record<string, unknown> = {};
  private sid: string | undefined;
  private deviceId: string | undefined;
  private cookies: string | undefined;
  private sessionExpiry: number;
  private apiInfo: AsApiInfo | undefined;
  // A personal playlist's id carries its name: old id -> the id a rename answered with.
  private readonly renamedPlaylists = new Map<string, string>();

  constructor(env: ClientEnvironment) {
    super(audioStationInterceptor, env);
    this.sessionExpiry = this.env.clock.now();
    const saved = this.savedLoginInfo;
    if (Object.keys(saved).length > 0) {
      this.loginInfo = { ...saved };
      this.deviceId = typeof saved.deviceId === 'string' ? saved.deviceId : undefined;
      this.cookies = typeof saved.cookies === 'string' ? saved.cookies : undefined;
      if (this.deviceId !== undefined && this.cookies !== undefined && !this.cookies.includes('did=')) {
        this.cookies = 'did=' + this.deviceId + '; ' + this.cookies;
      }
    }
  }

  get apiType(): MusicAPI {
    return 'audioStation';
  }

  override get headers(): Record<string, string> {
    return { cookie: this.cookies ?? '', 'content-type': 'application/x-www-form-urlencoded' };
  }

  private get baseUrl(): string {
    return this.httpClient.baseUrl;
  }

  setup(baseUrl: string, password: string, username: string, options: SetupOptions = {}): void {
    const p = this.loginParams;
    p.account = username;
    if (options.otpCode === undefined) {
      delete p.otp_code;
      delete p.enable_device_token;
      p.passwd = password;
    } else {
      // The code goes with the password, as the DSM login guide has it; the token of the code
      // request is not sent in its place.
      p.otp_code = options.otpCode;
      p.passwd = password;
    }
    p.api = API.auth;
    p.session = 'audiostation';
    p.version = '6';
    p.method = 'login';
    p.enable_device_token = 'yes';
    if (this.deviceId !== undefined) p.device_id = this.deviceId;
    this.httpClient.baseUrl = baseUrl;
    this.configured = true;
  }

  /** The envelope's payload, or the error of an answer that does not count. */
  private readAnswer(response: HttpResponse<string>): ServerResult<unknown> {
    if (response.status !== 200) return err(serverError('protocol', `status ${response.status}`));
    let envelope: AsEnvelope;
    try {
      envelope = JSON.parse(response.data) as AsEnvelope;
    } catch {
      return err(serverError('protocol', '返回信息解析失败'));
    }
    if (!isObject(envelope)) return err(serverError('protocol', '返回信息解析失败'));
    if (envelope.success !== true) {
      const code = isObject(envelope.error) ? envelope.error.code : undefined;
      // The server itself said no: the operation gives its empty answer without a log.
      return err(quietFailure(serverError(typeof code === 'number' && AUTH_CODES.has(code) ? 'auth' : 'protocol', '服务器错误码: ' + String(code))));
    }
    return ok(envelope.data);
  }

  /**
   * The path of an API from the information query, asked once and kept for the run. None when
   * the server does not list the API; an error when the query failed.
   */
  private async apiPathResult(apiName: string): Promise<ServerResult<string | undefined>> {
    if (this.apiInfo) return ok(this.pathIn(apiName));
    try {
      const response = await this.httpClient.get<string>('webapi/query.cgi', {
        query: { api: API.info, version: '1', method: 'query', query: 'all' },
        responseType: 'text',
        connectTimeoutMs: LOGIN_CONNECT_MS,
      });
      const answer = this.readAnswer(response);
      if (!answer.ok) return answer;
      if (!isObject(answer.value)) return err(serverError('protocol', '返回信息解析失败'));
      this.apiInfo = answer.value as AsApiInfo;
      return ok(this.pathIn(apiName));
    } catch (error) {
      logError('获取请求路径失败: ' + String(error));
      return err(errorOf(error));
    }
  }

  private pathIn(apiName: string): string | undefined {
    const path = this.apiInfo?.[apiName]?.path;
    return typeof path === 'string' ? path : undefined;
  }

  /** One request of a data operation: the envelope's payload, or why there is none. */
  private async call(
    apiName: string,
    method: 'GET' | 'POST',
    params: Query,
    headers: 'full' | 'cookie' = 'full',
  ): Promise<ServerResult<unknown>> {
    const path = await this.apiPathResult(apiName);
    if (!path.ok) return path;
    if (path.value === undefined) return err(serverError('not-supported', apiName + ' 不可用'));
    const sent = headers === 'full' ? this.headers : { cookie: this.cookies ?? '' };
    // The session goes as "_sid" too: a session named only by its cookie may be refused by DSM's
    // CSRF check, which wants the cookie's SynoToken; "_sid" is the session parameter of the API.
    if (this.sid !== undefined) params = { ...params, _sid: this.sid };
    try {
      const url = 'webapi/' + path.value;
      const response = method === 'GET'
        ? await this.httpClient.get<string>(url, { query: params, headers: sent, responseType: 'text' })
        : await this.httpClient.post<string>(url, formOf(params), { headers: sent, responseType: 'text' });
      return this.readAnswer(response);
    } catch (error) {
      return err(errorOf(error));
    }
  }

  /** Logs a failure with its prefix, except where the server itself answered no. */
  private logFailure(prefix: string, error: ServerError): void {
    if (!isQuietFailure(error)) logError(prefix + serverErrorText(error));
  }

  private async orEmptyLogged<T>(answer: ServerResult<T> | Promise<ServerResult<T>>, empty: T, prefix: string): Promise<T> {
    const result = await answer;
    if (result.ok) return result.value;
    this.logFailure(prefix, result.error);
    return empty;
  }

  // ---- session ----

  override async loginResult(options: HostOptions = {}): Promise<ServerResult<LoginResult>> {
    const p = this.loginParams;
    if (!p.account || !p.passwd) return ok('failed');
    p.device_name = this.env.deviceModel();
    const path = await this.apiPathResult(API.auth);
    if (!path.ok) return path;
    if (path.value === undefined) return err(serverError('not-supported', API.auth + ' 不可用'));
    try {
      const host = options.host || this.baseUrl;
      const response = await this.httpClient.post<string>(joinUrl(host, 'webapi/' + path.value), new URLSearchParams(p), {
        headers: this.headers,
        responseType: 'text',
        connectTimeoutMs: LOGIN_CONNECT_MS,
      });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      let envelope: AsEnvelope;
      try {
        envelope = JSON.parse(response.data) as AsEnvelope;
      } catch {
        throw new Error('返回信息解析失败');
      }
      if (!isObject(envelope)) throw new Error('返回信息解析失败');
      if (envelope.success === true) {
        this.openSession(dataOf(envelope.data) as AsLoginData, response.headers['set-cookie']);
        return ok('success');
      }
      const failure: unknown = envelope.error;
      const code = isObject(failure) ? failure.code : undefined;
      if (code === AS_NEED_OTP) {
        logError('登录失败: 需要用户提供二次验证码');
        return ok('needOTP');
      }
      logError('登录失败，错误码: ' + String(code));
      return err(serverError('auth', '服务器错误码: ' + String(code)));
    } catch (error) {
      logError('登录失败: ' + String(error));
      return err(errorOf(error));
    }
  }

  async login(options: HostOptions = {}): Promise<LoginResult> {
    const result = await this.loginResult(options);
    return result.ok ? result.value : 'failed';
  }

  private openSession(data: AsLoginData, setCookies: string[] | undefined): void {
    this.sid = typeof data.sid === 'string' ? data.sid : undefined;
    if (typeof data.did === 'string') {
      this.deviceId = data.did;
      this.loginInfo.deviceId = data.did;
    }
    if (setCookies && setCookies.length > 0) {
      this.cookies = setCookies.map((value) => {
        const end = value.indexOf(';');
        return (end < 0 ? value : value.slice(0, end)) + ';';
      }).join('');
    }
    this.loginInfo.cookies = this.cookies;
    const config = this.env.store.current();
    config.loginInfo = { ...this.loginInfo };
    this.env.store.save();
    this.sessionExpiry = this.env.clock.now() + SESSION_MS;
  }

  async ping(options: PingOptions = {}): Promise<boolean> {
    const host = options.host ?? '';
    const lapsed = this.cookies === undefined || this.sessionExpiry < this.env.clock.now() || this.sid === undefined;
    if (lapsed && !options.skipLogin) {
      logInfo('登录过期，重新登录');
      await this.login({ host });
    }
    const response = await this.pingPong(host || this.baseUrl, 'quickconnect=true');
    return response?.status === 200;
  }

  /**
   * Whether the server at this address is the one QuickConnect named: its session check must
   * answer success with the "ezid" (md5 of the server id) the resolver expects.
   */
  async checkQuickConnectAddress(host: string, ezid: string): Promise<boolean> {
    const response = await this.pingPong(host, 'action=cors&quickconnect=true');
    if (response?.status !== 200) return false;
    let answer: unknown;
    try {
      answer = JSON.parse(response.data);
    } catch {
      return false;
    }
    return isObject(answer) && answer.success === true && typeof answer.ezid === 'string' &&
      answer.ezid.toLowerCase() === ezid.toLowerCase();
  }

  /** The answer of "webman/pingpong.cgi" at the host, none when the host did not answer. */
  private async pingPong(host: string, query: string): Promise<HttpResponse<string> | undefined> {
    try {
      return await this.httpClient.get<string>(joinUrl(host, 'webman/pingpong.cgi?' + query), {
        responseType: 'text',
        validateStatus: () => true,
        connectTimeoutMs: PING_CONNECT_MS,
      });
    } catch (error) {
      pingFailed(error);
      return undefined;
    }
  }

  // ---- status ----

  private async serverStatus(): Promise<{ status: ServerStatus; error?: ServerError }> {
    const status = new ServerStatus({ type: 'Audio Station', scanStatus: new ScanStatus({ scanning: false, count: 0, folderCount: 0 }) });
    const path = await this.apiPathResult(API.asInfo);
    if (!path.ok) return { status, error: path.error };
    if (path.value === undefined) return { status };
    const info = await this.call(API.asInfo, 'GET', { api: API.asInfo, version: '1', method: 'getinfo' });
    if (!info.ok) return { status, error: info.error };
    status.serverVersion = versionOf(dataOf(info.value));
    const one = await this.listSongs(1, 'title', 0);
    if (!one.ok) return { status, error: one.error };
    const total = dataOf(one.value).total;
    if (typeof total !== 'number') return { status, error: serverError('protocol', '"total" is missing') };
    status.scanStatus.count = total;
    return { status };
  }

  async getServerStatusResult(): Promise<ServerResult<ServerStatus>> {
    const { status, error } = await this.serverStatus();
    return error ? err(error) : ok(status);
  }

  /** On a failure, the status reached so far. */
  override async getServerStatus(): Promise<ServerStatus> {
    const { status, error } = await this.serverStatus();
    if (error) this.logFailure('获取扫描状态失败: ', error);
    return status;
  }

  // ---- songs ----

  /** The "data" of one song list request ("songs", "total", ...). */
  private listSongs(end: number, sort = 'title', start = 0): Promise<ServerResult<AsSongList>> {
    const query: Record<string, string | number> = {
      sort_by: sort,
      sort_direction: 'ASC',
      method: 'list',
      library: 'all',
      api: API.song,
      additional: SONG_ADDITIONAL,
      version: '3',
      offset: start,
    };
    if (start < end) query.limit = end - start;
    return this.call(API.song, 'GET', query) as Promise<ServerResult<AsSongList>>;
  }

  async getSong(id: string): Promise<Song | undefined> {
    const answer = await this.call(API.song, 'GET', {
      api: API.song, method: 'getinfo', library: 'all', id, additional: SONG_ADDITIONAL, version: '3',
    });
    return this.orEmptyLogged<Song | undefined>(mapped(answer, (data) => {
      const songs = listOf(dataOf(data).songs, 'songs');
      return songs.length > 0 ? songFromAudioStation(songs[0] as never, 0) : undefined;
    }), undefined, '获取歌曲失败: ');
  }

  async getSongsResult(end: number, sort: string, options: GetSongsOptions = {}): Promise<ServerResult<Song[]>> {
    const answer = await this.listSongs(end, sort, options.start ?? 0);
    return mapped(answer, (data) => listOf(dataOf(data).songs, 'songs').map((s, i) => songFromAudioStation(s as never, i)));
  }

  override getSongs(end: number, sort: string, options?: GetSongsOptions): Promise<Song[]> {
    return this.orEmptyLogged(this.getSongsResult(end, sort, options), [], '获取歌曲失败: ');
  }

  // ---- albums, artists ----

  async getAlbumsResult(offset: number, end: number, _sort: string): Promise<ServerResult<Album[]>> {
    const query: Record<string, string | number> = {
      sort_by: 'time',
      sort_direction: 'ASC',
      method: 'list',
      library: 'all',
      api: API.album,
      additional: 'avg_rating',
      version: '3',
      offset,
    };
    if (end > 0) query.limit = end - offset;
    const answer = await this.call(API.album, 'GET', query, 'cookie');
    const now = this.env.clock.now();
    return mapped(answer, (data) =>
      listOf(dataOf(data).albums, 'albums').map((a, i) => albumFromAudioStation(a as never, offset + i, now)));
  }

  async getArtistsResult(): Promise<ServerResult<Artist[]>> {
    const answer = await this.call(API.artist, 'GET', {
      sort_by: 'name', sort_direction: 'ASC', method: 'list', library: 'all', api: API.artist, additional: 'avg_rating', version: '3',
    });
    return mapped(answer, (data) =>
      listOf(dataOf(data).artists, 'artists').map((a, i) => withIndexLetter(artistFromAudioStation(a as never, i))));
  }

  // ---- playlists ----

  async getPlaylistsResult(): Promise<ServerResult<Playlist[]>> {
    const answer = await this.call(API.playlist, 'GET', {
      api: API.playlist, method: 'list', library: 'all', limit: 100000, version: 3,
    });
    const owner = this.loginParams.account ?? '';
    const now = this.env.clock.now();
    const listed = mapped(answer, (data) =>
      listOf(dataOf(data).playlists, 'playlists').map((p) => playlistFromAudioStation(p as never, owner, now)));
    // An id the server lists names that playlist, whatever was renamed from it before.
    if (listed.ok) for (const playlist of listed.value) this.renamedPlaylists.delete(playlist.id);
    return listed;
  }

  override getPlaylists(): Promise<Playlist[]> {
    return this.orEmptyLogged(this.getPlaylistsResult(), [], '获取歌单列表失败: ');
  }

  /** One page of a playlist; each song's remove id is its position in the whole playlist. */
  private async playlistSongsPage(id: string, offset: number): Promise<ServerResult<Song[]>> {
    const answer = await this.call(API.playlist, 'GET', {
      method: 'getinfo',
      library: 'all',
      api: API.playlist,
      id,
      additional: 'songs_song_tag,songs_song_audio,songs_song_rating',
      version: '3',
      sort_direction: 'ASC',
      limit: PLAYLIST_PAGE,
      offset,
    });
    if (!answer.ok) return answer;
    const playlists = dataOf(answer.value).playlists;
    if (!Array.isArray(playlists) || !isObject(playlists[0])) return err(serverError('not-found', '歌单不存在: ' + id));
    const additional = (playlists[0] as AsPlaylist).additional;
    const songs = isObject(additional) ? additional.songs : undefined;
    return mapped(ok(songs ?? []), (list) =>
      listOf(list, 'songs').map((s, i) => {
        const song = songFromAudioStation(s as never, i);
        song.removeId = String(offset + i);
        return song;
      }));
  }

  /** Every song of the playlist in order; a page that fails makes the whole list fail. */
  async getPlaylistSongsResult(playlistId: string): Promise<ServerResult<Song[]>> {
    playlistId = this.playlistIdAfterRename(playlistId);
    const all: Song[] = [];
    for (let page = 0; page < MAX_PLAYLIST_PAGES; page++) {
      const songs = await this.playlistSongsPage(playlistId, page * PLAYLIST_PAGE);
      if (!songs.ok) return songs;
      if (songs.value.length === 0) return ok(all);
      all.push(...songs.value);
    }
    return err(serverError('protocol', '歌单分页没有结束: ' + playlistId));
  }

  override getPlaylistSongs(playlistId: string): Promise<Song[]> {
    return this.orEmptyLogged(this.getPlaylistSongsResult(playlistId), [], '获取歌单失败: ');
  }

  async createPlaylist(name: string): Promise<string | undefined> {
    const answer = await this.call(API.playlist, 'POST', {
      api: API.playlist, method: 'create', name, library: 'personal', version: '3',
    });
    return this.orEmptyLogged<string | undefined>(mapped(answer, (data) => {
      const id = dataOf(data).id;
      if (typeof id !== 'string') return undefined;
      // A new playlist may take the name, and so the id, a renamed one had.
      this.renamedPlaylists.delete(id);
      return id;
    }), undefined, '');
  }

  /**
   * The id the playlist has now: a rename gives a personal playlist a new id, and calls that
   * still name an old one (the mirror, the favourites choice) are sent under the new one.
   */
  playlistIdAfterRename(playlistId: string): string {
    let id = playlistId;
    for (let hop = 0; hop < 100 && this.renamedPlaylists.has(id); hop++) id = this.renamedPlaylists.get(id)!;
    return id;
  }

  private noteRename(oldId: string, answer: unknown): void {
    const newId = dataOf(answer).id;
    if (typeof newId !== 'string' || newId === '' || newId === oldId) return;
    this.renamedPlaylists.delete(newId);
    this.renamedPlaylists.set(oldId, newId);
    const config = this.env.store.current();
    if (config.favoriteSongListId !== undefined && this.playlistIdAfterRename(config.favoriteSongListId) === newId) {
      config.favoriteSongListId = newId;
      this.env.store.save();
    }
  }

  async updatePlaylist(id: string, options: UpdatePlaylistOptions = {}): Promise<boolean> {
    const playlistId = this.playlistIdAfterRename(id);
    const { songIdsToAdd, name, entriesToRemove } = options;
    let params: Query;
    let prefix: string;
    if (!entriesToRemove || entriesToRemove.length === 0) {
      if (songIdsToAdd && songIdsToAdd.length > 0) {
        params = { api: API.playlist, method: 'updatesongs', offset: '-1', limit: '0', id: playlistId, songs: songIdsToAdd.join(','), version: '3' };
        prefix = '添加歌曲失败: ';
      } else {
        // Nothing to add and no name: there is no edit to send.
        if (name === undefined) return false;
        params = { api: API.playlist, method: 'rename', id: playlistId, new_name: name, version: '3' };
        prefix = '更新歌单失败: ';
      }
    } else {
      // [offset, count]: that stretch of the playlist is replaced by the songs given.
      const [offset, count] = entriesToRemove;
      if (count === undefined) {
        logError('删除歌曲失败: ' + '缺少要替换的数量');
        return false;
      }
      params = {
        api: API.playlist, method: 'updatesongs', offset, limit: count, id: playlistId, songs: (songIdsToAdd ?? []).join(','), version: '3',
      };
      prefix = '删除歌曲失败: ';
    }
    const answer = await this.call(API.playlist, 'POST', params);
    if (answer.ok) {
      if (params.method === 'rename') this.noteRename(playlistId, answer.value);
      return true;
    }
    this.logFailure(prefix, answer.error);
    return false;
  }

  async deletePlaylist(playlistId: string): Promise<boolean> {
    const answer = await this.call(API.playlist, 'POST', {
      api: API.playlist, method: 'delete', version: '3', id: this.playlistIdAfterRename(playlistId),
    });
    if (answer.ok) return true;
    this.logFailure('', answer.error);
    return false;
  }

  // ---- lyrics ----

  override async getLyrics(
    artist: string | undefined,
    limit: number,
    _mediaSourceId: string | undefined,
    songId: string | undefined,
    title: string | undefined,
  ): Promise<LyricsResult[]> {
    const answer = await this.call(API.lyrics, 'GET', { api: API.lyrics, method: 'getlyrics', id: songId ?? '', version: '2' });
    if (!answer.ok) {
      this.logFailure('获取歌词失败: ', answer.error);
      return [];
    }
    const lyrics = dataOf(answer.value).lyrics;
    if (typeof lyrics !== 'string' || lyrics.trim() === '') return this.searchLyrics(title ?? '', artist ?? '', limit);
    return [{ title: title ?? '', artist: artist ?? '', id: songId ?? '', lyrics }];
  }

  private async searchLyrics(title: string, artist: string, limit: number): Promise<LyricsResult[]> {
    const answer = await this.call(API.lyricsSearch, 'GET', {
      api: API.lyricsSearch, method: 'searchlyrics', title, artist, limit, additional: 'full_lyrics', version: '2',
    });
    return this.orEmptyLogged<LyricsResult[]>(
      mapped(answer, (data) => lyricsFromSearch(dataOf(data).lyrics, { title, artist })), [], '搜索歌词失败: ');
  }

  // ---- media URLs ----

  getStreamUrl(songId: string, quality: AudioQuality): string {
    const path = this.pathIn(API.stream) ?? 'AudioStation/stream.cgi';
    const tail = quality === 'origin'
      ? '?api=SYNO.AudioStation.Stream&version=2&method=stream&id='
      // Without "bitrate" (in bit/s) the server transcodes every quality alike.
      : '/0.mp3?api=SYNO.AudioStation.Stream&version=2&method=transcode&format=mp3&bitrate=' + String(MAX_BIT_RATE_KBPS[quality] * 1000) + '&id=';
    return joinUrl(this.baseUrl, 'webapi/' + path) + tail + songId + '&_sid=' + (this.sid ?? '');
  }

  getCoverUrl(id: string | undefined, album: string | undefined, artist: string | undefined, options: CoverUrlOptions = {}): string {
    const path = this.apiInfo ? this.pathIn(API.cover) ?? '' : 'AudioStation/cover.cgi';
    const cover = (method: string, rest: string) =>
      joinUrl(this.baseUrl, 'webapi/' + path) + '?api=SYNO.AudioStation.Cover&method=' + method + '&version=1&library=all&' +
      rest + '&_sid=' + (this.sid ?? '');
    switch (options.type ?? 'cover') {
      case 'cover':
        return cover('getcover', 'album_name=' + encodeURIComponent(album ?? '') + '&album_artist_name=' + encodeURIComponent(artist ?? ''));
      case 'artist':
        return cover('getcover', 'artist_name=' + encodeURIComponent(artist ?? ''));
      case 'getsongcover':
        return cover('getsongcover', 'id=' + (id ?? ''));
      default:
        return '';
    }
  }
}

/**
 * The package version: "version_string", else "version" as a text, else "version" as
 * {major, minor, build} (the form of older packages, which send no "version_string").
 */
function versionOf(data: Json): string | undefined {
  if (typeof data.version_string === 'string') return data.version_string;
  const version = data.version;
  if (typeof version === 'string') return version;
  if (!isObject(version)) return undefined;
  const { major, minor, build } = version;
  if (typeof major !== 'number' || typeof minor !== 'number') return undefined;
  return `${major}.${minor}` + (typeof build === 'number' ? `-${build}` : '');
}

function formOf(params: Query): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  return form;
}

/** Maps a payload; a payload the mapper cannot read is a failed answer, not a short list. */
function mapped<T>(answer: ServerResult<unknown>, map: (data: unknown) => T): ServerResult<T> {
  if (!answer.ok) return answer;
  try {
    return ok(map(answer.value));
  } catch (error) {
    return err(errorOf(error));
  }
}
