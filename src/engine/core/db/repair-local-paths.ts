import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { LocalSong } from '../../../shared/library';
import { logInfo } from '../log';
import type { AppDatabase } from './app-database';

/**
 * Clears the file path of local songs whose file is gone. Relative paths are resolved against the
 * music folder, as the song cache does when it plays them. Answers the number of rows cleared.
 */
export function repairLocalPaths(database: AppDatabase, musicDir: string): number {
  const gone: LocalSong[] = [];
  for (const local of database.localSongs.queryLocalSongsWithFile()) {
    const path = local.cachedFilePath!;
    if (!existsSync(isAbsolute(path) ? path : resolve(musicDir, path))) {
      gone.push({ ...local, cachedFilePath: undefined });
    }
  }
  if (gone.length > 0) {
    database.localSongs.saveLocalSongs(gone);
    logInfo('修正本地音乐路径: ' + gone.length + ' 条');
  }
  return gone.length;
}
