// The download queue's runner: one chain at a time works through download_task, one song per
// pass, and the queue edits of the tasks page.
import { rename, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { BackgroundTask } from '../../../shared/background-task';
import { DownloadTask } from '../../../shared/download-task';
import { AudioQuality, DownloadStatus, type MusicAPI } from '../../../shared/enums';
import { LibraryChangedEvent } from '../../../shared/events';
import type { Song } from '../../../shared/library';
import type { SortTypeSettings, TransformSettings } from '../../../shared/settings';
import type { Disposable } from '../../../shared/lifecycle';
import {
  logError, logInfo, logTrace, logWarning, redactUrl, type AppDatabase, type Clock, type HttpClient,
} from '../../core';
import type { NetworkType } from '../../platform/network-type';
import { uniqueDownloadPath } from './download-file-name';
import { downloadSongFile, maskUrls, partPathOf } from './download-song-file';
import { makeDownloadTask, needsDownload } from './download-task-factory';
import { DownloadTaskQueries } from './download-task-queries';

/** What the runner uses of the current server's client. */
export interface DownloadServer {
  readonly apiType: MusicAPI;
  /** Extra headers for media requests; a new map each read. */
  readonly headers: Record<string, string>;
  getStreamUrl(songId: string, quality: AudioQuality): string;
}

/** Lyrics for a song that has none: the text of the first search result, or none. */
export interface DownloadLyrics {
  findLyrics(song: Song): Promise<string | undefined>;
}

/** Fetches the song's cover into the cover cache, so the downloaded song shows it offline. */
export interface DownloadCovers {
  warmCover(song: Song): Promise<unknown>;
}

export interface DownloadRunnerDeps {
  /** None while the library database is not open. */
  database(): AppDatabase | undefined;
  http(): HttpClient;
  /** The current server's client; none while no server is configured. */
  musicApi(): DownloadServer | undefined;
  isOnline(): boolean;
  settings(): { transform: TransformSettings; sortType: SortTypeSettings };
  /** The default download folder. */
  musicDir(): string;
  fire(event: object): void;
  clock: Clock;
  lastNetworkType?(): NetworkType | undefined;
  lyrics?: DownloadLyrics;
  covers?: DownloadCovers;
  /** The id of the item being played, when there is one. */
  currentItemId?(): string | undefined;
  /** Reloads the playing item, so it plays from its new file. */
  reloadCurrent?(): void;
  onQueueCount?(count: number): void;
}

export type ToggleAllOutcome = 'empty' | 'paused' | 'resumed';

const noLyrics: DownloadLyrics = { findLyrics: async () => undefined };
const noCovers: DownloadCovers = { warmCover: async () => undefined };

const PENDING = DownloadStatus.indexOf('pending');
const DOWNLOADING = DownloadStatus.indexOf('downloading');
const FAILED = DownloadStatus.indexOf('failed');

const errorText = (error: unknown): string => maskUrls(error instanceof Error ? error.message : String(error));

export class DownloadRunner implements Disposable {
  /** Set while a chain exists; only the chain clears it. */
  downloadRunning = false;
  /** Shared by all downloads; replaced after every cancel, so a cancel reaches the running one only. */
  private downloadCancelToken = new AbortController();
  /** The task the chain works on, as the page sees it. */
  private running: DownloadTask | undefined;
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly deps: DownloadRunnerDeps) {}

  private queries(): DownloadTaskQueries | undefined {
    const database = this.deps.database();
    return database ? new DownloadTaskQueries(database) : undefined;
  }

  /** The task being downloaded now, if any. */
  get runningTask(): DownloadTask | undefined {
    return this.running;
  }

  /** Settles when the chain running now has ended. */
  whenIdle(): Promise<void> {
    return this.chain;
  }

  /** Publishes the queue's count and starts a chain when there is work and none runs. */
  refreshDownloadQueue(): number {
    const queries = this.queries();
    if (!queries) return 0;
    const count = queries.countDownloadTasks();
    this.publish(count);
    if (count >= 1 && !this.downloadRunning && !this.disposed && this.deps.isOnline()) {
      // Set in the same step as the start, so two refreshes never start two chains.
      this.downloadRunning = true;
      this.chain = this.runChain();
    }
    return count;
  }

  /**
   * Queues the songs that have no downloaded file; answers how many songs were kept, each once
   * however often the list names it, those queued before included.
   */
  enqueueDownloads(songs: readonly Song[], quality: AudioQuality): number {
    const queries = this.queries();
    if (!queries) return 0;
    const musicDir = this.deps.musicDir();
    const format = this.deps.settings().transform.transcodeFormat;
    const now = this.deps.clock.now();
    const once = [...new Map(songs.map((s) => [s.id, s])).values()];
    const tasks = once.filter((s) => needsDownload(s, musicDir)).map((s) => makeDownloadTask(s, quality, format, now));
    queries.insertDownloadTasks(tasks);
    queueMicrotask(() => this.guardedRefresh());
    return tasks.length;
  }

  /** Queues songs of the library by id; unknown ids are left out. */
  enqueueSongIds(ids: readonly string[], quality: AudioQuality): number {
    const database = this.deps.database();
    if (!database) return 0;
    const songs = ids.map((id) => database.songs.querySongById(id)).filter((s): s is Song => s !== undefined);
    return this.enqueueDownloads(songs, quality);
  }

  queryDownloadTasks(): DownloadTask[] {
    return this.queries()?.queryDownloadTasks() ?? [];
  }

  cancelRunningDownload(): void {
    this.downloadCancelToken.abort();
    this.downloadCancelToken = new AbortController();
  }

  /** Pauses one task or every waiting one; the running download stops when it is among them. */
  pauseDownloads(id?: string): number {
    const changed = this.queries()?.pauseDownloads(id) ?? 0;
    if (this.running && (id === undefined || this.running.id === id)) this.cancelRunningDownload();
    this.guardedRefresh();
    return changed;
  }

  resumeDownloads(id?: string): number {
    const changed = this.queries()?.resumeDownloads(id) ?? 0;
    this.guardedRefresh();
    return changed;
  }

  removeDownloadTask(id: string): boolean {
    const removed = this.queries()?.deleteDownloadTask(id) ?? false;
    if (this.running?.id === id) this.cancelRunningDownload();
    this.guardedRefresh();
    return removed;
  }

  /** Pauses everything when anything waits, else resumes the paused and failed tasks. */
  toggleAllDownloads(): { outcome: ToggleAllOutcome; changed: number } {
    const tasks = this.queryDownloadTasks();
    if (tasks.length === 0) return { outcome: 'empty', changed: 0 };
    const waiting = tasks.some((t) => t.status === PENDING || t.status === DOWNLOADING);
    if (!waiting) return { outcome: 'resumed', changed: this.resumeDownloads() };
    return { outcome: 'paused', changed: this.pauseDownloads() };
  }

  /** Removes every task; answers how many there were. */
  cancelAllDownloads(): number {
    const removed = this.queries()?.clearDownloadTasks() ?? 0;
    if (removed === 0) return 0;
    if (this.running) this.cancelRunningDownload();
    this.guardedRefresh();
    return removed;
  }

  /** Queues the lists chosen for the launch, unless the network is mobile data. */
  async autoDownloadOnLaunch(): Promise<void> {
    if (this.deps.lastNetworkType?.() === 'mobile') {
      logWarning('当前为移动网络，跳过自动下载');
      return;
    }
    const database = this.deps.database();
    if (!database) return;
    const { transform, sortType } = this.deps.settings();
    const quality = transform.autoDownloadAudioQuality;
    for (const entry of transform.autoDownloadSongTypes ?? []) {
      try {
        if (entry === 'starred_music') {
          this.enqueueDownloads(database.songs.queryStarredSongs(sortType.starredSongSortType), quality);
        } else if (entry === 'frequently_song') {
          // Not waited for: the next list follows at once.
          void Promise.resolve()
            .then(() => this.enqueueDownloads(database.songs.queryMostPlayedSongs(), quality))
            .catch((error: unknown) => logError('自动下载失败：' + errorText(error)));
        } else {
          const id = entry.slice(entry.lastIndexOf('=') + 1);
          this.enqueueDownloads(database.playlists.queryPlaylistSongs(id, sortType.songListSongSortType), quality);
        }
      } catch (error) {
        // One list that cannot be read does not keep the others from being queued.
        logError('自动下载失败：' + errorText(error));
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRunningDownload();
  }

  private guardedRefresh(): void {
    try {
      this.refreshDownloadQueue();
    } catch (error) {
      logError(error);
    }
  }

  private publish(count: number): void {
    this.deps.onQueueCount?.(count);
    this.deps.fire(
      new BackgroundTask({ type: 'downloadAudio', active: count >= 1, listed: true, running: this.downloadRunning, count, route: '/downloads' }),
    );
  }

  private async runChain(): Promise<void> {
    // The chain starts without holding up the caller of the refresh.
    await Promise.resolve();
    try {
      for (;;) {
        if (this.disposed) return;
        let more: boolean;
        try {
          more = await this.runDownloadQueue();
        } catch (error) {
          logError('下载任务出错：' + errorText(error));
          more = this.failRunningTask();
        }
        this.running = undefined;
        if (!more) return;
        // A turn of the event loop between passes, so the page's calls are heard.
        await new Promise((next) => setImmediate(next));
      }
    } finally {
      this.running = undefined;
      this.downloadRunning = false;
    }
  }

  /**
   * Marks the task of a pass that broke as failed, so the next pass takes the next task. When
   * even that fails the chain ends instead of taking the same task again and again.
   */
  private failRunningTask(): boolean {
    const task = this.running;
    if (!task) return false;
    try {
      task.status = FAILED;
      return this.queries()?.updateDownloadTask(task) ?? false;
    } catch (error) {
      logError('下载任务出错：' + errorText(error));
      return false;
    }
  }

  /** One pass: the next waiting task. False when there was none. */
  private async runDownloadQueue(): Promise<boolean> {
    const database = this.deps.database();
    const queries = this.queries();
    if (!database || !queries) return false;
    const task = queries.nextPendingDownloadTask();
    if (!task) {
      logTrace('没有等待中的下载任务');
      return false;
    }
    this.running = task;
    const song = database.songs.querySongById(task.id);
    if (!song) {
      this.dropTask(queries, task, '歌曲已不在资料库中，移除下载任务：');
      return true;
    }
    const musicDir = this.deps.musicDir();
    if (!needsDownload(song, musicDir)) {
      // A run that ended between recording the file and removing the task: it is done.
      this.dropTask(queries, task, '歌曲已下载，移除下载任务：');
      return true;
    }
    const server = this.deps.musicApi();
    if (!server) {
      // Logged out: the tasks wait for the next refresh instead of failing one after another.
      logWarning('没有可用的服务器，下载暂停');
      return false;
    }
    const { transform } = this.deps.settings();
    const folder = transform.lastDownloadPath || musicDir;
    const path = uniqueDownloadPath(folder, task.title, task.suffix, transform.transcodeFormat);
    logTrace('开始下载任务: ' + path);
    task.status = DOWNLOADING;
    this.fireTask(task);
    // Addresses carry the server's credentials: a fresh one is made for each attempt and only
    // its masked form is stored or sent to the page.
    const url = server.getStreamUrl(task.id, task.audioQuality ?? 'standard');
    task.downloadUrl = redactUrl(url);
    const signal = this.downloadCancelToken.signal;
    const written = await downloadSongFile({
      http: this.deps.http(),
      clock: this.deps.clock,
      signal,
      url,
      headers: server.headers,
      path,
      task,
      probe: server.apiType !== 'jellyfin',
      fire: (t) => this.fireTask(t),
    });
    if (written) {
      await this.recordDownload(database, queries, task, path);
    } else if (!signal.aborted) {
      // A pause, removal or cancel wrote the row already; anything else is a failure.
      task.status = FAILED;
      queries.updateDownloadTask(task);
    }
    return true;
  }

  /** The page gets the task as it stands now; the runner goes on changing its own copy. */
  private fireTask(task: DownloadTask): void {
    this.deps.fire(DownloadTask.fromJson(task.toJson())!);
  }

  private dropTask(queries: DownloadTaskQueries, task: DownloadTask, reason: string): void {
    logWarning(reason + task.title);
    queries.deleteDownloadTask(task.id);
    this.publish(queries.countDownloadTasks());
  }

  /** The complete ".part" file becomes the song's file; then lyrics, cover and the task's end. */
  private async recordDownload(database: AppDatabase, queries: DownloadTaskQueries, task: DownloadTask, chosenPath: string): Promise<void> {
    const part = partPathOf(chosenPath);
    const song = database.songs.querySongById(task.id);
    if (!song) {
      // Removed from the library during the transfer: neither the file nor the task is kept.
      await rm(part, { force: true });
      this.dropTask(queries, task, '歌曲已不在资料库中，移除下载任务：');
      return;
    }
    const { transform } = this.deps.settings();
    const path = existsSync(chosenPath)
      ? uniqueDownloadPath(transform.lastDownloadPath || this.deps.musicDir(), task.title, task.suffix, transform.transcodeFormat)
      : chosenPath;
    // The row names the file before the file gets its name: a run that ends in between leaves
    // a row whose file is missing, which start-up clears, and never an unrecorded file.
    const previous = song.localSong?.cachedFilePath;
    database.localSongs.updateLocalSongFields(task.id, { cachedFilePath: path }, { createRow: true });
    try {
      await rename(part, path);
    } catch (error) {
      database.localSongs.updateLocalSongFields(task.id, { cachedFilePath: previous }, { createRow: true });
      await rm(part, { force: true }).catch(() => undefined);
      throw error;
    }
    song.localSong = { ...(song.localSong ?? { id: song.id }), cachedFilePath: path };
    logInfo('下载完成: ' + path);

    await this.step('歌词', async () => {
      if (song.lyric != null || song.localSong?.savedLyrics != null) return;
      const text = await (this.deps.lyrics ?? noLyrics).findLyrics(song);
      if (text !== undefined && text.trim() !== '') database.localSongs.updateLocalSongFields(task.id, { savedLyrics: text }, { createRow: true });
    });
    void (this.deps.covers ?? noCovers).warmCover(song).catch((error: unknown) => logError('封面缓存失败：' + errorText(error)));
    await this.step('刷新', () => {
      this.deps.fire(new LibraryChangedEvent());
      if (this.deps.currentItemId?.() === task.id) this.deps.reloadCurrent?.();
    });
    queries.deleteDownloadTask(task.id);
    this.publish(queries.countDownloadTasks());
  }

  /** A step after the file is recorded: its failure is logged and the task still ends. */
  private async step(name: string, action: () => unknown): Promise<void> {
    try {
      await action();
    } catch (error) {
      logError('下载后处理失败（' + name + '）：' + errorText(error));
    }
  }
}
