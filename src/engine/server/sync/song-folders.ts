// The folder tree derived from the songs' server paths.
import { folderNameKey, type Folder, type Song } from '../../../shared/library';
import { SeenIdMap, SeenIds } from './seen-ids';

/** Directory components of a path: the root "/" of an absolute path first, "." for a bare file name. */
function directoryComponents(path: string): string[] {
  const normal = path.replace(/\\/g, '/');
  const cut = normal.replace(/\/+$/, '').lastIndexOf('/');
  const dir = cut < 0 ? '.' : cut === 0 ? '/' : normal.slice(0, cut);
  const parts = dir.split('/').filter((p) => p !== '');
  return dir.startsWith('/') ? ['/', ...parts] : parts;
}

const joinPath = (prefix: string, component: string) =>
  prefix === '' ? component : prefix.endsWith('/') ? prefix + component : prefix + '/' + component;

/**
 * The folders on the way to the song's file, top first, each the parent of the next; none for a
 * song without a path. Sets the song's folder id to the innermost one.
 */
export function foldersOfSong(song: Song): Folder[] {
  if (!song.path) return [];
  const folders: Folder[] = [];
  let prefix = '';
  for (const component of directoryComponents(song.path)) {
    const folderPath = joinPath(prefix, component);
    folders.push({
      id: folderPath,
      name: component,
      nameAlpha: folderNameKey(component),
      path: folderPath,
      parentId: prefix === '' ? undefined : prefix,
      subFolders: [],
      songs: [],
    });
    prefix = folderPath;
  }
  if (prefix !== '') song.folderId = prefix;
  return folders;
}

/**
 * The folders of one sync's songs: each folder is given once, and a song in a directory met
 * before takes that directory's folder without its path being taken apart again.
 */
export class SyncFolders {
  private readonly given = new SeenIds();
  /** Folder id by the path text before its file name; '' for none. */
  private readonly folderOfDirectory = new SeenIdMap();

  /** Sets the song's folder id; answers the folders of its path not given before. */
  newFoldersOf(song: Song): Folder[] {
    const path = song.path;
    if (!path) return [];
    const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
    // The text up to the file name, its separator kept ("/" of a file at the root is not "" of a
    // bare name). A trailing separator makes the last directory the file's place: such paths walk.
    const directory = cut < path.length - 1 ? path.slice(0, cut + 1) : undefined;
    const known = directory === undefined ? undefined : this.folderOfDirectory.get(directory);
    if (known !== undefined) {
      if (known !== '') song.folderId = known;
      return [];
    }
    const folders = foldersOfSong(song).filter((f) => this.given.add(f.id));
    if (directory !== undefined) this.folderOfDirectory.set(directory, song.folderId ?? '');
    return folders;
  }

  /** Whether a folder of that id was given in this sync. */
  has(folderId: string): boolean {
    return this.given.has(folderId);
  }
}
