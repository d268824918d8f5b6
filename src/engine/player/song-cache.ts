// Which queue items have their audio on this device, for stepping through the queue offline.
import { existsSync } from 'node:fs';
import { basename, isAbsolute, join } from 'node:path';
import type { PlayItem } from '../../shared/player';
import { storagePaths } from '../core';

export function songCacheDir(cacheDir = storagePaths.cacheDir): string {
  return join(cacheDir, 'tn_caches', 'songs');
}

// Ids come from the server; one that is no plain file name never names a cache file.
const isPlainName = (name: string): boolean => name !== '' && !name.startsWith('.') && basename(name) === name && !name.includes('\\');

/** The existing file the item would play from: its download first, then its cache file. */
export function cachedFileOf(item: PlayItem, transcodeFormat: string): string | undefined {
  if (item.localFilePath) {
    const path = isAbsolute(item.localFilePath) || !storagePaths.musicDir ? item.localFilePath : join(storagePaths.musicDir, item.localFilePath);
    if (existsSync(path)) return path;
  }
  if (!storagePaths.cacheDir || !isPlainName(item.id)) return undefined;
  for (const extension of [item.suffix, transcodeFormat]) {
    const path = join(songCacheDir(), `${item.id}.${extension}`);
    if (isPlainName(`${item.id}.${extension}`) && existsSync(path)) return path;
  }
  return undefined;
}

/** Keeps the song cache under its size limit; the cache's own work fills this in. */
export async function enforceAudioCacheLimit(): Promise<void> {}
