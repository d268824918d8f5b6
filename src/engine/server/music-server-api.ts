// The one interface to the music server. Each server kind has one client; screens and services
// reach it only through `getMusicApi`.
import type { AudioQuality, LoginResult, MusicAPI } from '../../shared/enums';
import type { Album, Artist, LyricsResult, Playlist, Song } from '../../shared/library';
import { ok } from '../../shared/result';
import { ServerStatus, type ServerConfig } from '../../shared/server-config';
import { serverErrorText, type ServerError, type ServerResult } from '../../shared/server-types';
import { HttpClient, logTrace, redactUrl, type Clock, type HttpInterceptor } from '../core';
import { valueOr } from './server-results';

// A server that takes the request but never answers would otherwise hold the operation for ever.
const DATA_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * Where a client keeps its session: the configuration it writes `loginInfo` into, and how that
 * is saved. The app's clients use the configured server's; a login attempt uses its own record,
 * so that a failed attempt leaves the configured server as it was.
 */
export interface ServerConfigStore {
  current(): ServerConfig;
  save(): void;
}

/** What every client reads of the app; the registry hands it to each client it makes. */
export interface ClientEnvironment {
  /** Where the client keeps its session; the session saved by an earlier run is its `loginInfo`. */
  readonly store: ServerConfigStore;
  /** The transcoding format of stream addresses below the original quality. */
  transcodeFormat(): string;
  /** The app's version text. */
  appVersion(): string;
  /** The device's model, where a server lists the devices that log in. */
  deviceModel(): string;
  /** A random id made once for this installation, where a server tells one device of a user from another. */
  installationId(): string;
  readonly clock: Clock;
}

/** Builds a server kind's client; it takes its saved session from the environment's store. */
export type MusicApiFactory = (env: ClientEnvironment) => MusicServerApi;

export interface SetupOptions {
  /** Recompute the saved credentials even when some are saved. */
  reset?: boolean;
  /** The one-time code for a login that answered needOTP. */
  otpCode?: string;
}

export interface HostOptions {
  /** A base address to use for this call instead of the configured one; "" means the configured one. */
  host?: string;
}

export interface PingOptions extends HostOptions {
  /** When false, a client whose session can expire renews it before the check. */
  skipLogin?: boolean;
}

export interface GetSongsOptions {
  favouritesOnly?: boolean;
  start?: number;
}

export interface UpdatePlaylistOptions {
  /** Song ids appended in this order. */
  songIdsToAdd?: string[];
  name?: string;
  /** The server's references of the entries to remove, as the playlist entries carry them. */
  entriesToRemove?: string[];
}

/** One report to a server that follows what plays now. */
export interface PlaybackReport {
  event: 'start' | 'progress' | 'stop';
  songId: string;
  positionMs: number;
  paused: boolean;
}

export interface CoverUrlOptions {
  /** "cover" (an album's cover), "artist" or "getsongcover". */
  type?: string;
}

/**
 * The client of one server kind. Data operations never throw for a failed request: they log it
 * and answer an empty list, false or none. The answers that replace local state (songs, albums,
 * artists, playlists, playlist songs, favourites, and the server status the sync compares with)
 * also come in a `...Result` form that tells a failed request from an empty answer and logs
 * nothing; clients implement that form and the empty-on-failure form follows from it here.
 */
export abstract class MusicServerApi {
  /** The name under which the clients identify themselves to servers. */
  readonly clientName = 'Tunora';
  /** Set by `setup`. */
  configured = false;
  /** The client's own HTTP client; the base address is empty until `setup` sets it. */
  readonly httpClient: HttpClient;

  /** `interceptor` is the client's own, the only one its HTTP client runs. */
  protected constructor(interceptor: HttpInterceptor, protected readonly env: ClientEnvironment) {
    this.httpClient = new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: DATA_RECEIVE_TIMEOUT_MS, interceptors: [interceptor] });
  }

  /** The session an earlier run saved; empty when there is none. */
  protected get savedLoginInfo(): Record<string, unknown> {
    return this.env.store.current().loginInfo ?? {};
  }

  /** How the empty-on-failure forms log a failure. */
  protected failureLogText(error: ServerError): string {
    return serverErrorText(error);
  }

  abstract get apiType(): MusicAPI;

  /** Extra headers that requests made outside the client (streams, covers, downloads) must carry. A new map each call. */
  get headers(): Record<string, string> {
    return {};
  }

  abstract setup(baseUrl: string, password: string, username: string, options?: SetupOptions): void;
  abstract login(options?: HostOptions): Promise<LoginResult>;

  /** `login` that also tells why it failed; a client that cannot tell answers `failed` as a value. */
  async loginResult(options?: HostOptions): Promise<ServerResult<LoginResult>> {
    return ok(await this.login(options));
  }
  /** True when the server answered the check. */
  abstract ping(options?: PingOptions): Promise<boolean>;
  abstract getServerStatusResult(): Promise<ServerResult<ServerStatus>>;
  abstract getSong(id: string): Promise<Song | undefined>;

  /** The songs at positions start to end - 1 of the server's list in the given order. */
  abstract getSongsResult(end: number, sort: string, options?: GetSongsOptions): Promise<ServerResult<Song[]>>;
  abstract getAlbumsResult(offset: number, end: number, sort: string): Promise<ServerResult<Album[]>>;
  /** Each artist carries its index letter. */
  abstract getArtistsResult(): Promise<ServerResult<Artist[]>>;
  abstract getPlaylistsResult(): Promise<ServerResult<Playlist[]>>;
  /** The songs in list order; each carries the key by which the server removes its entry. */
  abstract getPlaylistSongsResult(playlistId: string): Promise<ServerResult<Song[]>>;

  getStarredSongsResult(): Promise<ServerResult<Song[]>> {
    return Promise.resolve(ok([]));
  }

  /** On a failed request, the status record with its defaults. */
  async getServerStatus(): Promise<ServerStatus> {
    return this.orEmpty(await this.getServerStatusResult(), new ServerStatus());
  }

  async getSongs(end: number, sort: string, options?: GetSongsOptions): Promise<Song[]> {
    return this.orEmpty(await this.getSongsResult(end, sort, options), []);
  }

  async getAlbums(offset: number, end: number, sort: string): Promise<Album[]> {
    return this.orEmpty(await this.getAlbumsResult(offset, end, sort), []);
  }

  async getArtists(): Promise<Artist[]> {
    return this.orEmpty(await this.getArtistsResult(), []);
  }

  async getPlaylists(): Promise<Playlist[]> {
    return this.orEmpty(await this.getPlaylistsResult(), []);
  }

  async getPlaylistSongs(playlistId: string): Promise<Song[]> {
    return this.orEmpty(await this.getPlaylistSongsResult(playlistId), []);
  }

  async getStarredSongs(): Promise<Song[]> {
    return this.orEmpty(await this.getStarredSongsResult(), []);
  }

  /** A result's value, or `empty` with the failure logged unless it is quiet. */
  protected orEmpty<T>(result: ServerResult<T>, empty: T): T {
    return valueOr(result, empty, (error) => this.failureLogText(error));
  }

  /** The artist with biography and similar artists. */
  getArtistInfo(_artistId: string): Promise<Artist | undefined> {
    return Promise.resolve(undefined);
  }

  /** The new playlist's id. */
  abstract createPlaylist(name: string): Promise<string | undefined>;
  abstract updatePlaylist(playlistId: string, options?: UpdatePlaylistOptions): Promise<boolean>;
  abstract deletePlaylist(playlistId: string): Promise<boolean>;

  star(_songId: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  unstar(_songId: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  deleteSongs(_songIds: string[]): Promise<boolean> {
    return Promise.resolve(false);
  }

  getSimilarSongs(_songId: string, _count: number): Promise<Song[]> {
    return Promise.resolve([]);
  }

  getTopSongs(_artistName: string, _count: number): Promise<Song[]> {
    return Promise.resolve([]);
  }

  /** Reports a play; `time` is milliseconds since the epoch. */
  scrobble(_songId: string, _submission: boolean, _time: number): Promise<void> {
    return Promise.resolve();
  }

  /** Tells a server that shows what plays now (and passes it on to its plugins) where a play stands. */
  reportPlayback(_report: PlaybackReport): Promise<void> {
    return Promise.resolve();
  }

  getLyrics(
    _artist: string | undefined,
    _limit: number,
    _mediaSourceId: string | undefined,
    _songId: string | undefined,
    _title: string | undefined,
  ): Promise<LyricsResult[]> {
    return Promise.resolve([]);
  }

  abstract getStreamUrl(songId: string, quality: AudioQuality): string;
  abstract getCoverUrl(id: string | undefined, album: string | undefined, artist: string | undefined, options?: CoverUrlOptions): string;
}

/** The trace entry of every request a client sends, credential values masked. */
export function logRequestUrl(url: string): void {
  logTrace('请求地址:' + redactUrl(url));
}
