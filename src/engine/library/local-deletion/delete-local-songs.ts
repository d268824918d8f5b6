// Removes the downloaded or cached files of chosen songs and, when asked, the songs on the server.
import { rm } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { LibraryChangedEvent } from '../../../shared/events';
import type { LibraryActionOutcome } from '../../../shared/rpc-contract';
import { logError, logWarning } from '../../core';
import type { LibraryEnvironment } from '../library-environment';

/**
 * The file a stored path names: a relative path lies in the music folder, an absolute one is
 * used as it is. A relative path that climbs out of the music folder names no file.
 */
export function localFileOf(storedPath: string, musicDir: string): string | undefined {
  if (isAbsolute(storedPath)) return storedPath;
  const file = resolve(musicDir, storedPath);
  const inside = relative(resolve(musicDir), file);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return undefined;
  return file;
}

export class LocalSongDeletion {
  constructor(private readonly env: LibraryEnvironment) {}

  async deleteSelectedLocalSongs(songIds: readonly string[], alsoDeleteFromServer: boolean): Promise<LibraryActionOutcome> {
    const env = this.env;
    // No song is no deletion: above all, no server call that might read an empty list as "all".
    if (songIds.length === 0) return { done: false, toast: null };
    const database = env.database();
    if (!database) return { done: false, toast: 'deleteFailed' };
    const rows = database.localSongs.queryLocalSongs(songIds);
    const current = env.currentItemId();
    let currentAmong = false;
    for (const row of rows) {
      if (row.id === current) currentAmong = true;
      if (!row.cachedFilePath) continue;
      const file = localFileOf(row.cachedFilePath, env.musicDir());
      if (!file) {
        logWarning('本地文件路径不在音乐目录中，未删除：' + row.cachedFilePath);
        continue;
      }
      try {
        await rm(file, { force: true });
      } catch (error) {
        logError('删除文件失败: ' + String(error));
      }
    }
    // Only the path is cleared: lyrics, offsets and the long-audio position written meanwhile stay.
    database.db.transaction(() => {
      for (const row of rows) database.localSongs.updateLocalSongFields(row.id, { cachedFilePath: undefined });
    })();
    if (currentAmong) void env.reloadCurrentItem().catch(logError);

    if (alsoDeleteFromServer) {
      const api = env.server.musicApi();
      const deleted = api ? await api.deleteSongs([...songIds]) : false;
      if (!deleted) {
        env.eventBus.fire(new LibraryChangedEvent());
        return { done: false, toast: 'deleteFailed' };
      }
      database.db.transaction(() => {
        database.library.deleteSongRows(songIds);
        database.library.deletePlaylistEntriesOfSongs(songIds);
      })();
    }
    env.eventBus.fire(new LibraryChangedEvent());
    return { done: true, toast: 'deleteSuccess' };
  }
}
