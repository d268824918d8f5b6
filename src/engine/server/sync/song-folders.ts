// The folder tree derived from the songs' server paths.
import { folderNameKey, type Folder, type Song } from '../../../shared/library';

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
