// The storage page's work and the song cache's prune: measuring through the app-wide scanner,
// emptying the metadata cache, and emptying or trimming the song cache without taking the files
// of the songs being played or the files the proxy is writing.
import { basename } from 'node:path';
import type { StorageUsage } from '../../../shared/storage-usage';
import { isWithin, logError, type StorageUsageScanner } from '../../core';
import { clearCacheDirectories, songIdOfCacheFile } from '../../player';
import { pruneSongCache } from './song-cache-prune';

export interface StorageServiceDeps {
  scanner: StorageUsageScanner;
  /** The song cache folder. */
  songCacheDir(): string;
  /** The ids of the current and the next item. */
  playingIds(): string[];
  /** Files no one may remove now, side files included. */
  protectedFiles(): ReadonlySet<string>;
  now(): number;
}

export class StorageService {
  private pruning: Promise<void> | undefined;

  constructor(private readonly deps: StorageServiceDeps) {}

  get current(): StorageUsage {
    return this.deps.scanner.current;
  }

  /** A scan that fails keeps the value as it was. */
  refreshStorageUsage(): Promise<StorageUsage> {
    return this.deps.scanner.computeStorageUsage().catch((error: unknown) => {
      logError('统计存储空间失败：' + String(error));
      return this.deps.scanner.current;
    });
  }

  /** The queue's prune after an item load; a prune that is running is not started twice. */
  checkSongCache(): Promise<void> {
    this.pruning ??= pruneSongCache({
      dir: this.deps.songCacheDir(),
      playingIds: this.deps.playingIds(),
      protectedFiles: this.deps.protectedFiles(),
      now: this.deps.now(),
    })
      .then(() => undefined, (error: unknown) => logError('清理歌曲缓存失败：' + String(error)))
      .finally(() => (this.pruning = undefined));
    return this.pruning;
  }

  cleanMetadataCache(): Promise<void> {
    return clearCacheDirectories(['assets']);
  }

  /** Downloads live in the download folder, which this never touches. */
  async cleanAudioCache(): Promise<void> {
    const dir = this.deps.songCacheDir();
    if (!dir) return;
    const playing = new Set(this.deps.playingIds());
    const protectedFiles = this.deps.protectedFiles();
    await clearCacheDirectories(['songs'], (path) =>
      protectedFiles.has(path) || (isWithin(dir, path) && playing.has(songIdOfCacheFile(basename(path)))),
    );
  }
}
