// Trims the song cache to the songs played last when playing keeps no songs: a song goes with
// its side files, and the songs being played and the files being written always stay.
import { existsSync, type Dirent } from 'node:fs';
import { lstat, readdir, rm, utimes } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { isWithin, logError } from '../../core';
import { songIdOfCacheFile } from '../../player';

/** How many of the songs changed last the prune keeps. */
export const KEPT_CACHED_SONGS = 5;

export interface SongCachePrune {
  /** The song cache folder. */
  dir: string;
  /** The songs being played (the current and the next item): kept, and marked as used now. */
  playingIds: Iterable<string>;
  /** Files no one may remove now (the proxy's writes, the output's sources), side files included. */
  protectedFiles: ReadonlySet<string>;
  /** Milliseconds since the epoch. */
  now: number;
}

async function filesBelow(dir: string): Promise<string[]> {
  const files: string[] = [];
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return files;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    // Links are neither followed nor removed: the cache itself writes none.
    if (entry.isDirectory()) files.push(...(await filesBelow(path)));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

/** Answers how many files it removed. */
export async function pruneSongCache(prune: SongCachePrune): Promise<number> {
  // No folder is named before start-up has set the storage folders.
  if (!prune.dir || !existsSync(prune.dir)) return 0;
  const files = await filesBelow(prune.dir);
  const playing = new Set(prune.playingIds);
  // Reading a file does not move its change time, so the songs being played are touched: they
  // then rank as used now here and in the cache limit's order.
  const seconds = prune.now / 1000;
  for (const path of files) {
    if (playing.has(songIdOfCacheFile(basename(path))) && !path.endsWith('.part')) await utimes(path, seconds, seconds).catch(() => undefined);
  }
  const changed = new Map<string, number>();
  const idOf = new Map<string, string>();
  for (const path of files) {
    const info = await lstat(path).catch(() => undefined);
    if (!info?.isFile()) continue;
    const id = songIdOfCacheFile(basename(path));
    idOf.set(path, id);
    changed.set(id, Math.max(changed.get(id) ?? 0, info.ctimeMs));
  }
  if (changed.size <= KEPT_CACHED_SONGS) return 0;
  const kept = new Set([...changed.entries()].sort((a, b) => a[1] - b[1]).slice(-KEPT_CACHED_SONGS).map(([id]) => id));
  for (const id of playing) kept.add(id);
  for (const path of prune.protectedFiles) if (isWithin(prune.dir, path)) kept.add(songIdOfCacheFile(basename(path)));
  let removed = 0;
  for (const [path, id] of idOf) {
    if (kept.has(id)) continue;
    try {
      await rm(path, { force: true });
      removed++;
    } catch (error) {
      logError('删除文件失败: ' + String(error));
    }
  }
  return removed;
}
