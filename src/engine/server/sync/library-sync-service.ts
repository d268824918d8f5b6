// Copies the current server's library into the local database: songs, albums, artists, the
// folder tree of the song paths, and the playlists with their entries.
//
// A failed request is never taken for the end of the library. A step that meets one stops,
// keeps every stored row, records nothing as fetched and reports the failure in its background
// task; rows the server no longer has are removed only by a step that fetched everything.
import { BackgroundTask } from '../../../shared/background-task';
import type { BackgroundTaskType, ListSortType } from '../../../shared/enums';
import { LibraryChangedEvent } from '../../../shared/events';
import type { AppLanguage } from '../../../shared/l10n';
import type { Album, Song } from '../../../shared/library';
import { err } from '../../../shared/result';
import type { LibrarySyncRefusal, LibrarySyncReport, LibrarySyncStep } from '../../../shared/rpc/library-calls';
import type { ServerConfig, ServerStatus } from '../../../shared/server-config';
import type { DataFetchSettings } from '../../../shared/settings';
import {
  serverError, serverErrorText, serverSortKey, type ServerError, type ServerResult,
} from '../../../shared/server-types';
import {
  logDebug, logError, logInfo, logWarning, randomString, type AppDatabase, type Clock, type TimerHandle,
} from '../../core';
import type { MusicServerApi } from '../music-server-api';
import { SeenIds } from './seen-ids';
import { SyncFolders } from './song-folders';
import { failureText, progressText, type SyncTable } from './sync-texts';

/** Records per server request. */
export const PAGE_SIZE = 500;
/** Records fetched as one round of pages, written before the next round. */
export const BLOCK_SIZE = 2500;
/** Page requests of one step out at the same time. */
const PAGES_IN_FLIGHT = 2;
const STATUS_REPEAT_MS = 5_000;

/** What the sync reads and writes of the app's state; start-up wires the app-wide holders. */
export interface LibrarySyncDeps {
  database(): AppDatabase;
  /** The current server's client, asked at each use. */
  musicApi(): MusicServerApi | undefined;
  isOnline(): boolean;
  serverConfig(): ServerConfig;
  saveServerConfig(): void;
  dataFetch(): DataFetchSettings;
  saveDataFetch(): void;
  fire(event: object): void;
  /** Rebuilds one playlist's entries; false when its songs could not be read. */
  syncPlaylistSongs(playlistId: string): Promise<boolean>;
  clock: Clock;
  /** The page's language for the progress texts; none until it is known. */
  language(): AppLanguage | undefined;
}

type Failure = LibrarySyncReport['failures'][number];

/** Why a step stopped; undefined when it fetched everything. */
type StepOutcome = Failure | undefined;

class SyncStopped extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

export class LibrarySyncService {
  /** Set while a library sync runs: only one runs at a time. */
  private syncId: string | undefined;
  private playlistRun: Promise<StepOutcome> | undefined;
  private statusTimer: TimerHandle | undefined;
  /** Task types left showing a failure, cleared when the next sync starts. */
  private readonly failedTasks = new Set<BackgroundTaskType>();

  constructor(private readonly deps: LibrarySyncDeps) {}

  get running(): boolean {
    return this.syncId !== undefined;
  }

  dispose(): void {
    if (this.statusTimer !== undefined) this.deps.clock.clearTimeout(this.statusTimer);
    this.statusTimer = undefined;
  }

  countLocalSongs(): number {
    return this.deps.database().library.countLocalSongs();
  }

  syncPlaylistSongs(playlistId: string): Promise<boolean> {
    return this.deps.syncPlaylistSongs(playlistId);
  }

  /**
   * An ordinary sync fetches what the local copy lacks, when the server has more songs than are
   * stored; a full one fetches everything and removes what the server no longer has.
   */
  async syncLibrary(full = false): Promise<LibrarySyncReport> {
    const refused = this.refusal();
    if (refused) {
      if (refused === 'running' || refused === 'offline') logWarning('同步数据任务正在进行或当前处于离线模式');
      else logWarning(refused === 'noServer' ? '没有登录服务器，无法同步数据' : '数据库未打开，无法同步数据');
      return { started: false, refused, complete: false, failures: [] };
    }
    const id = randomString(10);
    this.syncId = id;
    const failures: Failure[] = [];
    let stepsRan = false;
    try {
      this.clearFailureReports();
      // Listed, so that a sync refused because this one runs finds it in the task list.
      this.deps.fire(new BackgroundTask({ type: 'loadingData', active: true, listed: true, running: true, count: 0 }));
      const status = await this.refreshServerStatus();
      if (status && !status.ok) failures.push(failureOf('status', status.error));

      // A server that tells no song count leaves the mirror's own, set once the steps ran.
      const uncounted = status?.ok === true && !status.value.scanStatus.counted;
      const statusKnown = status?.ok === true && !uncounted;
      const serverCount = this.deps.serverConfig().songCount;
      const localCount = this.countLocalSongs();
      logDebug('服务器歌曲数量：' + serverCount + '，本地歌曲数量：' + localCount);
      // Without this run's count the stored one may be stale; fetching from the local end costs
      // one round of pages when nothing is new.
      if (full || !statusKnown || localCount < serverCount) {
        if (this.deps.dataFetch().incrementalSync || full) {
          if (!statusKnown) logWarning('服务器歌曲数量未知，继续同步');
          stepsRan = true;
          const outcomes = await Promise.all([
            this.guard('songs', 'loadingSong', 'song', id, () => this.syncSongs(id, localCount, full)),
            this.guard('albums', 'loadingAlbum', 'album', id, () => this.syncAlbums(id)),
            this.guard('artists', 'loadingArtist', 'artist', id, () => this.syncArtists(id)),
          ]);
          for (const o of outcomes) if (o) failures.push(o);
          this.recordFetch(uncounted, outcomes.every((o) => o === undefined));
          // A server that failed a step is not asked for the playlists as well.
          if (outcomes.every((o) => o === undefined)) {
            const playlists = await this.runPlaylistSync(id);
            if (playlists) failures.push(playlists);
          }
        } else {
          logWarning('增量同步未开启，无需同步数据');
        }
      } else {
        logDebug('服务端歌曲数量少于本地歌曲数量，无需同步');
      }
    } catch (error) {
      logError('同步数据失败：' + describe(error));
      failures.push({ step: 'sync', code: 'error', message: describe(error) });
    } finally {
      this.syncId = undefined;
      this.task('loadingData', false);
    }
    const complete = failures.every((f) => f.step === 'status');
    if (complete) logInfo('服务器数据同步完成');
    else logWarning('服务器数据同步未完成，已保留本地数据');
    if (stepsRan) this.deps.fire(new LibraryChangedEvent());
    return { started: true, complete, failures };
  }

  private refusal(): LibrarySyncRefusal | undefined {
    if (this.syncId !== undefined) return 'running';
    if (!this.deps.musicApi()) return 'noServer';
    if (!this.deps.isOnline()) return 'offline';
    try {
      this.deps.database();
    } catch {
      return 'noDatabase';
    }
    return undefined;
  }

  /**
   * The playlists and their entries. `syncId` is the running library sync's id, or a new one for
   * a standalone sync, which is refused while any other playlist or library sync runs (each
   * would delete the rows the other wrote). Answers whether every playlist was read.
   */
  async syncPlaylists(syncId: string): Promise<boolean> {
    if (syncId !== this.syncId) {
      if (this.syncId !== undefined || this.playlistRun) {
        logWarning('同步歌单任务正在进行');
        return false;
      }
      return (await this.runPlaylists(syncId)) === undefined;
    }
    return (await this.runPlaylistSync(syncId)) === undefined;
  }

  /** The library sync's playlist step: a standalone run that started first is let finish. */
  private async runPlaylistSync(id: string): Promise<StepOutcome> {
    while (this.playlistRun) await this.playlistRun;
    return this.runPlaylists(id);
  }

  private runPlaylists(id: string): Promise<StepOutcome> {
    const run = this.guard('playlists', 'loadingSongList', 'playlist', id, () => this.fetchPlaylists(id));
    this.playlistRun = run;
    void run.finally(() => {
      if (this.playlistRun === run) this.playlistRun = undefined;
    });
    return run;
  }

  /**
   * Reads the server's status into the configuration. A failed read keeps the stored values.
   * While the server scans, the read repeats every 5 seconds. None while offline.
   */
  async refreshServerStatus(): Promise<ServerResult<ServerStatus> | undefined> {
    if (!this.deps.isOnline()) return undefined;
    this.task('getServerStatus', true);
    let answer: ServerResult<ServerStatus>;
    try {
      const api = this.deps.musicApi();
      answer = api ? await api.getServerStatusResult() : err(noClient());
    } catch (error) {
      answer = err(serverError('protocol', describe(error)));
    }
    if (!answer.ok) {
      logError('获取服务器状态失败，保留已保存的状态：' + serverErrorText(answer.error));
      this.task('getServerStatus', false);
      return answer;
    }
    const status = answer.value;
    const config = this.deps.serverConfig();
    config.scanning = status.scanStatus.scanning;
    config.songCount = status.scanStatus.counted ? status.scanStatus.count : this.countLocalSongs();
    // A server that would not tell (a task list that is an administrator's, a scan never run) leaves the stored time.
    if (status.scanStatus.lastScan !== undefined) config.lastScanTime = status.scanStatus.lastScan;
    config.serverType = status.type;
    // A server that names no software version is known by the protocol version it speaks.
    config.serverVersion = status.serverVersion ?? status.version;
    this.deps.saveServerConfig();
    if (status.scanStatus.scanning) {
      if (this.statusTimer !== undefined) this.deps.clock.clearTimeout(this.statusTimer);
      this.statusTimer = this.deps.clock.setTimeout(() => {
        this.statusTimer = undefined;
        void this.refreshServerStatus();
      }, STATUS_REPEAT_MS);
    } else {
      this.task('getServerStatus', false);
    }
    return answer;
  }

  /** The card's count where the server tells none, and the time of a fetch that got everything. */
  private recordFetch(uncounted: boolean, complete: boolean): void {
    if (!uncounted && !complete) return;
    const config = this.deps.serverConfig();
    if (uncounted) config.songCount = this.countLocalSongs();
    if (complete) config.lastFetchedTime = new Date(this.deps.clock.now());
    this.deps.saveServerConfig();
  }

  private async syncSongs(id: string, localCount: number, full: boolean): Promise<void> {
    logDebug('同步歌曲数据中(id: ' + id + ')');
    this.progress('loadingSong', 'song', 0);
    const api = this.requireApi();
    const sort = this.sortKey(this.deps.dataFetch().incrementalSync ? 'recentAdd' : 'title');
    // An ordinary sync fetches the last partial page again and goes on from there.
    let start = full ? 0 : Math.floor(localCount / PAGE_SIZE) * PAGE_SIZE;
    const seenSongs = new SeenIds();
    const folders = new SyncFolders();
    for (;;) {
      const end = start + BLOCK_SIZE;
      const count = await this.readBlock('songs', api, start, end, (s) => api.getSongsResult(s + PAGE_SIZE, sort, { start: s }), (songs) =>
        this.writeSongPage(songs, id, seenSongs, folders));
      if (count === 0) break;
      this.progress('loadingSong', 'song', end);
      start = end;
      if (count < BLOCK_SIZE) break;
    }
    const settings = this.deps.dataFetch();
    settings.lastFetchTimeOfSong = new Date(this.deps.clock.now());
    this.deps.saveDataFetch();
    if (full) this.sweepSongsAndFolders(id, seenSongs, folders);
    logDebug('歌曲数据同步完成(id: ' + id + ')');
    this.task('loadingSong', false);
  }

  /** Folders and songs of one page in one transaction, each song marked with the sync's id. */
  private writeSongPage(songs: Song[], id: string, seenSongs: SeenIds, folders: SyncFolders): void {
    const db = this.deps.database();
    db.db.transaction(() => {
      for (const song of songs) {
        song.syncId = id;
        seenSongs.add(song.id);
        for (const folder of folders.newFoldersOf(song)) db.library.saveFolder(folder);
      }
      db.library.saveSongs(songs);
    })();
  }

  /**
   * After a complete full fetch: the songs and folders the server no longer has. A song seen in
   * this run stays even when another writer replaced its row (and its mark) meanwhile.
   */
  private sweepSongsAndFolders(id: string, seenSongs: SeenIds, seenFolders: SyncFolders): void {
    const db = this.deps.database();
    db.db.transaction(() => {
      const songs = db.library.songIdsNotFromSync(id).filter((songId) => !seenSongs.has(songId));
      const folders = db.library.folderIds().filter((folderId) => !seenFolders.has(folderId));
      const removed = db.library.deleteSongRows(songs);
      db.library.deleteFolderRows(folders);
      if (removed > 0) logDebug('删除服务器上已不存在的歌曲：' + removed);
    })();
  }

  private async syncAlbums(id: string): Promise<void> {
    logDebug('同步专辑数据中(id: ' + id + ')');
    this.progress('loadingAlbum', 'album', 0);
    const api = this.requireApi();
    const sort = this.sortKey('recentAdd');
    const db = this.deps.database();
    let start = 0;
    for (;;) {
      const end = start + BLOCK_SIZE;
      const count = await this.readBlock('albums', api, start, end, (s) => api.getAlbumsResult(s, s + PAGE_SIZE, sort), (albums: Album[]) => {
        for (const album of albums) album.syncId = id;
        db.library.saveAlbums(albums);
      });
      if (count === 0) break;
      this.progress('loadingAlbum', 'album', end);
      start = end;
      if (count < BLOCK_SIZE) break;
    }
    const settings = this.deps.dataFetch();
    settings.lastFetchTimeOfAlbum = new Date(this.deps.clock.now());
    this.deps.saveDataFetch();
    db.library.deleteOtherAlbums(id);
    logDebug('专辑数据同步完成(id: ' + id + ')');
    this.task('loadingAlbum', false);
  }

  private async syncArtists(id: string): Promise<void> {
    logDebug('同步歌手数据中(id: ' + id + ')');
    this.progress('loadingArtist', 'artist', 0);
    const api = this.requireApi();
    const artists = this.pageOrStop('artists', api, await api.getArtistsResult());
    for (const artist of artists) artist.syncId = id;
    const db = this.deps.database();
    db.db.transaction(() => {
      db.library.saveArtists(artists);
      db.library.deleteOtherArtists(id);
    })();
    const settings = this.deps.dataFetch();
    settings.lastFetchTimeOfArtist = new Date(this.deps.clock.now());
    this.deps.saveDataFetch();
    logDebug('歌手数据同步完成(id: ' + id + ')');
    this.task('loadingArtist', false);
  }

  private async fetchPlaylists(id: string): Promise<void> {
    logDebug('同步歌单数据中(id: ' + id + ')');
    this.progress('loadingSongList', 'playlist', 0);
    const api = this.requireApi();
    const playlists = this.pageOrStop('playlists', api, await api.getPlaylistsResult());
    const db = this.deps.database();
    let done = 0;
    for (const playlist of playlists) {
      this.checkSameServer('playlists', api);
      playlist.syncId = id;
      db.playlists.savePlaylist(playlist);
      if (!(await this.deps.syncPlaylistSongs(playlist.id))) {
        throw new SyncStopped({ step: 'playlists', code: 'error', message: '歌单歌曲读取失败：' + playlist.id });
      }
      done += 1;
      this.progress('loadingSongList', 'playlist', done);
    }
    const settings = this.deps.dataFetch();
    settings.lastFetchTimeOfSongList = new Date(this.deps.clock.now());
    this.deps.saveDataFetch();
    db.library.deleteOtherPlaylists(id);
    logDebug('歌单数据同步完成(id: ' + id + ')');
    this.task('loadingSongList', false);
  }

  /**
   * The pages of [start, end) in page order, each handed to `write` as soon as it and those
   * before it are in, so that writing overlaps the server's work on the next pages. Only
   * PAGES_IN_FLIGHT requests are out at once and a page is let go once written: a page waiting
   * its turn while others are written lives long enough to reach the old generation, where it
   * stays until a full collection, so more of them in flight make the peak grow with the
   * library. A request that throws counts as failed; none is left to reject unheard. Answers
   * the number of records read.
   */
  private async readBlock<T>(
    step: LibrarySyncStep,
    api: MusicServerApi,
    start: number,
    end: number,
    page: (s: number) => Promise<ServerResult<T[]>>,
    write: (records: T[]) => void,
  ): Promise<number> {
    const inFlight: Promise<ServerResult<T[]>>[] = [];
    let next = start;
    const request = () => {
      if (next >= end) return;
      inFlight.push(page(next).catch((error: unknown) => err(serverError('protocol', describe(error)))));
      next += PAGE_SIZE;
    };
    while (inFlight.length < PAGES_IN_FLIGHT && next < end) request();
    let count = 0;
    while (inFlight.length > 0) {
      const records = this.pageOrStop(step, api, await inFlight.shift()!);
      request();
      write(records);
      count += records.length;
    }
    return count;
  }

  /** The page's records, or the end of the step when the request failed or the server changed. */
  private pageOrStop<T>(step: LibrarySyncStep, api: MusicServerApi, page: ServerResult<T>): T {
    if (!page.ok) throw new SyncStopped(failureOf(step, page.error));
    this.checkSameServer(step, api);
    return page.value;
  }

  // A login to another server while the sync runs empties the library for it; the old server's
  // answers must not land in there.
  private checkSameServer(step: LibrarySyncStep, api: MusicServerApi): void {
    if (this.deps.musicApi() !== api) {
      throw new SyncStopped(failureOf(step, serverError('cancelled', '同步期间服务器已切换')));
    }
  }

  private requireApi(): MusicServerApi {
    const api = this.deps.musicApi();
    if (!api) throw new SyncStopped({ step: 'songs', ...noClient() });
    return api;
  }

  private sortKey(sort: ListSortType): string {
    return serverSortKey(sort, this.deps.serverConfig().apiType) ?? '';
  }

  /** Runs a step; a failure of any kind is logged and shown in the step's task instead of thrown. */
  private async guard(
    step: LibrarySyncStep,
    type: BackgroundTaskType,
    table: SyncTable,
    id: string,
    run: () => Promise<void>,
  ): Promise<StepOutcome> {
    try {
      await run();
      return undefined;
    } catch (error) {
      const failure = error instanceof SyncStopped ? { ...error.failure, step } : { step, code: 'error' as const, message: describe(error) };
      logError(`同步${stepNames[step]}数据失败(id: ${id})：${failure.code}: ${failure.message}`);
      this.deps.fire(new BackgroundTask({
        type, active: true, listed: true, running: false, count: 0, message: failureText(table, this.deps.language()),
      }));
      this.failedTasks.add(type);
      return failure;
    }
  }

  private clearFailureReports(): void {
    for (const type of this.failedTasks) this.task(type, false);
    this.failedTasks.clear();
  }

  private progress(type: BackgroundTaskType, table: SyncTable, count: number): void {
    this.deps.fire(new BackgroundTask({
      type, active: true, listed: true, running: true, count: 0, message: progressText(table, count, this.deps.language()),
    }));
  }

  private task(type: BackgroundTaskType, active: boolean): void {
    this.deps.fire(new BackgroundTask({ type, active, listed: false, running: true, count: 0 }));
  }
}

const stepNames: Record<LibrarySyncStep, string> = {
  status: '服务器状态',
  sync: '',
  songs: '歌曲',
  albums: '专辑',
  artists: '歌手',
  playlists: '歌单',
};

const noClient = (): ServerError => serverError('not-supported', '当前服务器没有客户端');

function failureOf(step: LibrarySyncStep, error: ServerError): Failure {
  return { step, code: error.code, message: error.message };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
