import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ValueNotifier } from '../../shared/event';
import type { AppDirs } from '../platform/app-dirs';
import { logTrace } from './log';

/** Where the app keeps caches, downloads and backgrounds; set once at start-up. */
export const storagePaths: {
  cacheDir: string;
  /** The application support folder. */
  supportDir: string;
  musicDir: string;
  backgroundDir: string;
  pendingDownloads: ValueNotifier<number>;
} = {
  cacheDir: '',
  supportDir: '',
  musicDir: '',
  backgroundDir: '',
  pendingDownloads: new ValueNotifier(0),
};

/** The directory steps of start-up; the cache limit and path repair follow in the caller. */
export function setUpStorageDirectories(dirs: AppDirs): void {
  storagePaths.cacheDir = dirs.temporary;
  logTrace('缓存文件保存路径: ' + storagePaths.cacheDir);
  storagePaths.supportDir = dirs.applicationSupport;
  const base = dirs.externalStorage ?? dirs.applicationSupport;
  storagePaths.musicDir = join(base, 'songs');
  storagePaths.backgroundDir = join(base, 'tn_caches', 'bg');
  mkdirSync(storagePaths.musicDir, { recursive: true });
  mkdirSync(storagePaths.backgroundDir, { recursive: true });
  logTrace('音乐文件保存路径: ' + storagePaths.musicDir);
  createCacheDirs();
}

export function createCacheDirs(): void {
  // On a desktop the cache folder itself may not exist on a first start, so make it before
  // the two levels below it.
  mkdirSync(storagePaths.cacheDir, { recursive: true });
  const caches = join(storagePaths.cacheDir, 'tn_caches');
  if (!existsSync(caches)) mkdirSync(caches);
  const songs = join(caches, 'songs');
  if (!existsSync(songs)) mkdirSync(songs);
}
