// The app's storage usage: one current value, measured by one scan at a time and refreshed by
// one timer every five minutes once the first scan has run.
import type { Dirent } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { isAbsolute, join, relative } from 'node:path';
import { EMPTY_STORAGE_USAGE, storageSizeText, type StorageUsage } from '../../shared/storage-usage';
import { logError, logTrace } from './log';
import { storagePaths } from './storage-paths';
import { systemClock, type Clock, type TimerHandle } from './util';

export const RESCAN_INTERVAL_MS = 300_000;

export interface StorageScanPaths {
  /** The temporary folder, with the caches. */
  cacheDir: string;
  /** The application support folder. */
  supportDir: string;
  /** The default download folder, which counts nowhere. */
  musicDir: string;
}

/** True when `path` is `dir` or lies inside it, compared by whole path segments. */
export function isWithin(dir: string, path: string): boolean {
  if (!dir) return false;
  const rel = relative(dir, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

const missing = (error: unknown): boolean => (error as NodeJS.ErrnoException)?.code === 'ENOENT';

async function entriesOf(dir: string): Promise<Dirent[]> {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch (error) {
    // A folder not made yet holds nothing; one that cannot be read ends the scan.
    if (missing(error)) return [];
    throw error;
  }
}

/** Every file below `dir`, skipping the folders `skip` names; links are neither counted nor followed. */
async function collectFiles(dir: string, files: Set<string>, skip: (path: string) => boolean = () => false): Promise<void> {
  for (const entry of await entriesOf(dir)) {
    const path = join(dir, entry.name);
    if (skip(path)) continue;
    if (entry.isDirectory()) await collectFiles(path, files, skip);
    else if (entry.isFile()) files.add(path);
  }
}

async function sizeOf(path: string): Promise<number> {
  try {
    const info = await lstat(path);
    return info.isFile() ? info.size : 0;
  } catch (error) {
    if (missing(error)) return 0;
    throw error;
  }
}

/** Measures the three categories once. */
export async function scanStorageUsage(paths: StorageScanPaths): Promise<StorageUsage> {
  const files = new Set<string>();
  if (paths.cacheDir) await collectFiles(paths.cacheDir, files);
  if (paths.supportDir) await collectFiles(paths.supportDir, files, (path) => isWithin(paths.musicDir, path));
  const songs = join(paths.cacheDir, 'tn_caches', 'songs');
  const assets = join(paths.cacheDir, 'tn_caches', 'assets');
  const usage = { ...EMPTY_STORAGE_USAGE };
  for (const path of files) {
    const size = await sizeOf(path);
    if (paths.cacheDir && isWithin(songs, path)) usage.audioBytes += size;
    else if (paths.cacheDir && isWithin(assets, path)) usage.metadataBytes += size;
    else usage.otherBytes += size;
  }
  return usage;
}

export interface StorageUsageDeps {
  paths(): StorageScanPaths;
  clock: Clock;
}

export class StorageUsageScanner {
  /** The last value measured; three zeros before the first scan ends. */
  current: StorageUsage = EMPTY_STORAGE_USAGE;
  private timer: TimerHandle | undefined;
  private running: Promise<StorageUsage> | undefined;
  private queued: Promise<StorageUsage> | undefined;
  private disposed = false;

  constructor(private readonly deps: StorageUsageDeps) {}

  /**
   * Scans and stores the current value, then arms the re-scan. A call during a scan gets one
   * scan that starts when that one ends, shared by every such call, so files removed meanwhile
   * are not counted and scans never overlap.
   */
  computeStorageUsage(): Promise<StorageUsage> {
    if (!this.running) return this.start();
    this.queued ??= this.running.catch(() => undefined).then(() => {
      this.queued = undefined;
      return this.start();
    });
    return this.queued;
  }

  private start(): Promise<StorageUsage> {
    this.cancelTimer();
    const scan = scanStorageUsage(this.deps.paths()).then((usage) => {
      this.current = usage;
      logTrace(
        '歌曲占用空间: ' + storageSizeText(usage.audioBytes) + '，元数据占用空间: ' + storageSizeText(usage.metadataBytes) +
          '，系统占用空间: ' + storageSizeText(usage.otherBytes),
      );
      // A scan that fails arms nothing: the next one comes from the cache limit or the page.
      this.arm();
      return usage;
    });
    this.running = scan;
    const clear = () => {
      if (this.running === scan) this.running = undefined;
    };
    scan.then(clear, clear);
    return scan;
  }

  private arm(): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.computeStorageUsage().catch((error: unknown) => logError('统计存储空间失败：' + String(error)));
    }, RESCAN_INTERVAL_MS);
    // The re-scan never keeps the process alive by itself.
    (this.timer as { unref?: () => void } | undefined)?.unref?.();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }
}

/** The app's one scanner, over the storage folders set at start-up. */
export const storageUsage = new StorageUsageScanner({
  paths: () => ({ cacheDir: storagePaths.cacheDir, supportDir: storagePaths.supportDir, musicDir: storagePaths.musicDir }),
  clock: systemClock,
});
