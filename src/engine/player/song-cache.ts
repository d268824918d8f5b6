// The song cache: one file per played song in the temporary folder, named by the song's id, with
// the proxy's ".part" and ".mime" side files beside it; its size limit, its clean-ups and its list.
import { existsSync, readdirSync, statSync, type Stats } from 'node:fs';
import { rm, rmdir, readdir, stat } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative } from 'node:path';
import type { Disposable } from '../../shared/lifecycle';
import { toDisposable } from '../../shared/lifecycle';
import type { SortType } from '../../shared/enums';
import { formatFileSize } from '../../shared/file-size';
import { Pair } from '../../shared/pair';
import type { LocalSong, Song } from '../../shared/library';
import type { PlayItem } from '../../shared/player';
import { logError, logTrace, storagePaths, storageUsage, type AppDatabase, appSettings } from '../core';
import type { StreamQualityContext } from './stream-quality';
import { streamQualityFor } from './stream-quality';
import { CacheFilePresence } from './cache-file-presence';

const GIB = 1_073_741_824;
const SIDE_SUFFIXES = ['.part', '.mime'] as const;

export function songCacheDir(cacheDir = storagePaths.cacheDir): string {
  return join(cacheDir, 'tn_caches', 'songs');
}

function assetsCacheDir(cacheDir = storagePaths.cacheDir): string {
  return join(cacheDir, 'tn_caches', 'assets');
}

/**
 * Server ids and suffixes become file names: an id keeps no "." (the id of a file is its name up
 * to the first one) and no separator, so no name leaves the cache folder.
 */
export function cacheFileName(id: string, extension: string): string {
  const safeId = id === '' ? '%' : encodeURIComponent(id).replace(/[.*!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  const safeExtension = extension.replace(/[^A-Za-z0-9]/g, '') || 'mp3';
  return `${safeId}.${safeExtension}`;
}

/** The song id a cache file belongs to. */
export function songIdOfCacheFile(name: string): string {
  const head = name.split('.')[0];
  try {
    return decodeURIComponent(head);
  } catch {
    return head;
  }
}

function downloadedFile(item: Pick<PlayItem, 'localFilePath'>): string | undefined {
  if (!item.localFilePath) return undefined;
  const path = isAbsolute(item.localFilePath) || !storagePaths.musicDir ? item.localFilePath : join(storagePaths.musicDir, item.localFilePath);
  return existsSync(path) ? path : undefined;
}

export interface CacheFileContext extends StreamQualityContext {
  transcodeFormat: string;
}

/** The file an item plays from: its download, else its file in the song cache (which may not exist yet). */
export function cacheFilePath(item: PlayItem, context: CacheFileContext): string {
  const downloaded = downloadedFile(item);
  if (downloaded) return downloaded;
  const dir = songCacheDir();
  const own = join(dir, cacheFileName(item.id, item.suffix));
  if (existsSync(own)) return own;
  const format = context.transcodeFormat;
  if (item.suffix === format) return own;
  const transcoded = join(dir, cacheFileName(item.id, format));
  if (existsSync(transcoded)) return transcoded;
  return streamQualityFor(item.suffix, context) === 'origin' ? own : transcoded;
}

const cacheFolder = new CacheFilePresence(cacheFileName);

/** Tells the looks at the cache folder that a file was just written or removed in it. */
export function songCacheFileChanged(): void {
  cacheFolder.forget();
}

let cacheFolderPath = { of: '', path: '' };

/** The song cache folder of the current cache folder, joined once per change of it. */
function currentSongCacheDir(): string {
  const cacheDir = storagePaths.cacheDir;
  if (cacheFolderPath.of !== cacheDir) cacheFolderPath = { of: cacheDir, path: songCacheDir(cacheDir) };
  return cacheFolderPath.path;
}

/**
 * Changes whenever an answer of `cachedFileOf` for an item without a download may have changed;
 * the answers for downloads are not covered.
 */
export function songCacheStamp(transcodeFormat: string): string {
  return `${storagePaths.cacheDir ? cacheFolder.generation(currentSongCacheDir()) : 'none'} ${transcodeFormat}`;
}

/** The existing file the item would play from: its download first, then its cache file. */
export function cachedFileOf(item: PlayItem, transcodeFormat: string): string | undefined {
  const downloaded = downloadedFile(item);
  if (downloaded) return downloaded;
  if (!storagePaths.cacheDir) return undefined;
  const dir = currentSongCacheDir();
  for (const extension of [item.suffix, transcodeFormat]) {
    if (cacheFolder.has(dir, item.id, extension)) return join(dir, cacheFileName(item.id, extension));
  }
  return undefined;
}

const protectors = new Set<() => Iterable<string>>();

/** Cache files that must stay while the provider names them (the songs being played, the running downloads). */
export function protectCacheFiles(provider: () => Iterable<string>): Disposable {
  protectors.add(provider);
  return toDisposable(() => protectors.delete(provider));
}

/** The protected files with their side files. */
export function protectedFiles(): Set<string> {
  const files = new Set<string>();
  for (const path of [...protectors].flatMap((p) => [...p()])) {
    files.add(path);
    for (const side of SIDE_SUFFIXES) files.add(path + side);
  }
  return files;
}

interface CacheEntry {
  path: string;
  size: number;
  changed: number;
}

async function listFiles(dir: string, changedAt: (path: string, info: Stats) => number = (_, info) => info.ctimeMs): Promise<CacheEntry[]> {
  if (!existsSync(dir)) return [];
  const names = await readdir(dir, { recursive: true });
  const entries: CacheEntry[] = [];
  for (const name of names) {
    const path = join(dir, name);
    const info = await stat(path).catch(() => undefined);
    if (info?.isFile()) entries.push({ path, size: info.size, changed: changedAt(path, info) });
  }
  return entries;
}

/** The song file a side file belongs to. */
function songFileOf(path: string): string {
  for (const side of SIDE_SUFFIXES) if (path.endsWith(side)) return path.slice(0, -side.length);
  return path;
}

export interface CacheLimitOptions {
  /** Whole gigabytes; by default the transform settings' limit. */
  limitGb?: number;
  dir?: string;
  /** When a file last changed; by default its status-change time, which no call can set back. */
  changedAt?: (path: string, info: Stats) => number;
}

/** A cache that has reached its limit shrinks by at least a third of it, oldest songs first. */
export async function enforceAudioCacheLimit(options: CacheLimitOptions = {}): Promise<void> {
  if (!options.dir && !storagePaths.cacheDir) return;
  const dir = options.dir ?? songCacheDir();
  const limitGb = options.limitGb ?? appSettings.transform.downloadLimit;
  const limit = limitGb * GIB;
  const entries = await listFiles(dir, options.changedAt);
  const listed = entries.reduce((sum, e) => sum + e.size, 0);
  // The app's own cache is measured by the app-wide scan, which stores the value for the storage page.
  const used = options.dir ? listed : await storageUsage.computeStorageUsage().then((u) => u.audioBytes, () => listed);
  if (used < limit) return;
  logTrace('音频缓存大小超过限制 ' + limitGb + ' G，开始删除最早的文件');
  // A song goes with its side files, and the songs being played or downloaded stay.
  const keep = protectedFiles();
  const groups = new Map<string, CacheEntry[]>();
  for (const entry of entries) {
    const song = songFileOf(entry.path);
    if (keep.has(song) || keep.has(entry.path)) continue;
    groups.set(song, [...(groups.get(song) ?? []), entry]);
  }
  const ordered = [...groups.values()].sort((a, b) => Math.max(...a.map((e) => e.changed)) - Math.max(...b.map((e) => e.changed)));
  let freed = 0;
  for (const group of ordered) {
    if (freed >= limit / 3) break;
    for (const entry of group) {
      await rm(entry.path, { force: true });
      freed += entry.size;
    }
  }
  logTrace('删除了 ' + formatFileSize(freed, 2) + ' 的音频缓存');
}

/** Empties named folders of the cache; the kept paths stay. A missing folder ends the walk. */
export async function clearCacheDirectories(names: readonly string[], keep?: string | ((path: string) => boolean)): Promise<void> {
  const kept = typeof keep === 'function' ? keep : (path: string) => path === keep;
  for (const name of names) {
    const dir = join(storagePaths.cacheDir, 'tn_caches', name);
    if (!existsSync(dir)) return;
    for (const entry of await listFiles(dir)) {
      if (kept(entry.path)) continue;
      try {
        await rm(entry.path);
      } catch (error) {
        logError('删除文件失败: ' + String(error));
      }
    }
  }
}

const isInside = (dir: string, path: string): boolean => {
  const rel = relative(dir, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
};

/** Removes the empty folders between a removed file and the top folder, which itself stays. */
async function removeEmptyParents(top: string, path: string): Promise<void> {
  for (let dir = dirname(path); isInside(top, dir); dir = dirname(dir)) {
    if ((await readdir(dir).catch(() => ['?'])).length > 0) return;
    await rmdir(dir).catch(() => undefined);
  }
}

/**
 * The wipe after logging in to another server: the song and cover caches, which only the app
 * writes, and the downloads the app recorded in local_song. Anything else in the download folder
 * is the user's and stays; the rows of removed downloads lose their path.
 */
export async function deleteAllCachedFiles(database?: AppDatabase): Promise<number> {
  let count = 0;
  const targets = storagePaths.cacheDir ? [songCacheDir(), assetsCacheDir()] : [];
  for (const dir of targets) {
    for (const entry of await listFiles(dir)) {
      if (!isInside(dir, entry.path)) continue;
      await rm(entry.path, { force: true });
      count++;
      await removeEmptyParents(dir, entry.path);
    }
  }
  if (!database) return count;
  const folders = [storagePaths.musicDir, appSettings.transform.lastDownloadPath].filter((d): d is string => !!d);
  const cleared: LocalSong[] = [];
  for (const local of database.localSongs.queryLocalSongsWithFile()) {
    const recorded = local.cachedFilePath!;
    const path = isAbsolute(recorded) || !storagePaths.musicDir ? recorded : join(storagePaths.musicDir, recorded);
    const info = await stat(path).catch(() => undefined);
    if (info?.isFile()) {
      await rm(path, { force: true });
      count++;
      const folder = folders.find((dir) => isInside(dir, path));
      if (folder) await removeEmptyParents(folder, path);
    }
    cleared.push({ ...local, cachedFilePath: undefined });
  }
  database.localSongs.saveLocalSongs(cleared);
  return count;
}

/** Removes every download task; answers how many there were. */
export function clearDownloadTasks(database: AppDatabase): number {
  return database.db.prepare('DELETE FROM download_task').run().changes;
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function sortSongs(songs: CachedSong[], sort: SortType): void {
  const by = (key: (s: CachedSong) => string | number, descending = false) =>
    songs.sort((a, b) => {
      const x = key(a);
      const y = key(b);
      const order = typeof x === 'number' && typeof y === 'number' ? x - y : compareText(String(x), String(y));
      return descending ? -order : order;
    });
  switch (sort) {
    case 'addTimeAsc': return void by((s) => s.createTime ?? 0);
    case 'nameAsc': return void by((s) => s.title ?? '');
    case 'nameDesc': return void by((s) => s.title ?? '', true);
    case 'artistAsc': return void by((s) => s.artist ?? '');
    case 'artistDesc': return void by((s) => s.artist ?? '', true);
    case 'albumAsc': return void by((s) => s.album ?? '');
    case 'albumDesc': return void by((s) => s.album ?? '', true);
    default: return void by((s) => s.createTime ?? 0, true);
  }
}

const suffixOf = (path: string): string => {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
};

/** A listed song with what the page shows of its file. */
export type CachedSong = Song & { sizeText: string; filePath: string; fileSuffix: string };

/** What the local-songs page shows: downloaded songs once each, then the cached ones. */
export function listCachedSongs(database: AppDatabase, sort: SortType): Pair<number, CachedSong[]> {
  let total = 0;
  const songs: CachedSong[] = [];
  const downloadedIds = new Set<string>();
  for (const song of database.songs.queryCachedSongs()) {
    const path = downloadedFile({ localFilePath: song.localSong?.cachedFilePath ?? null });
    if (!path) continue;
    const size = statSync(path).size;
    total += size;
    songs.push({ ...song, sizeText: formatFileSize(size), filePath: path, fileSuffix: suffixOf(song.localSong!.cachedFilePath!) });
    downloadedIds.add(song.id);
  }
  const dir = songCacheDir();
  if (existsSync(dir)) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const info = statSync(path);
      if (!info.isFile() || info.size === 0 || name.endsWith('.part') || name.endsWith('.mime')) continue;
      const id = songIdOfCacheFile(name);
      if (downloadedIds.has(id)) continue;
      const song = database.songs.querySongById(id);
      if (!song) continue;
      song.localSong ??= { id: song.id };
      total += info.size;
      songs.push({ ...song, sizeText: formatFileSize(info.size), filePath: path, fileSuffix: suffixOf(path) });
    }
  }
  sortSongs(songs, sort);
  return new Pair(total, songs);
}
