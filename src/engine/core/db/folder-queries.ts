import type { SortType } from '../../../shared/enums';
import type { Folder } from '../../../shared/library';
import { folderFromRow } from './folder-row';
import type { Row } from './row-values';
import type { SongQueries } from './song-queries';
import type { Statements } from './statements';

export class FolderQueries {
  constructor(
    private readonly st: Statements,
    private readonly songs: SongQueries,
  ) {}

  queryFolder(id: string): Folder | undefined {
    const row = this.st.get('SELECT * FROM folder WHERE _id = ?').get(id) as Row | undefined;
    return row ? folderFromRow(row) : undefined;
  }

  /** The folders below a parent, or the top folders when none is given, by name key. */
  queryFolders(parentId?: string): Folder[] {
    const rows = parentId === undefined
      ? this.st.get('SELECT * FROM folder WHERE parent_id IS NULL ORDER BY folder_name_alpha ASC').all()
      : this.st.get('SELECT * FROM folder WHERE parent_id = ? ORDER BY folder_name_alpha ASC').all(parentId);
    return (rows as Row[]).map(folderFromRow);
  }

  /**
   * A folder with its sub-folders and songs; without an id the library's root, which holds every
   * top folder (none when there is no folder). A chain of folders that each hold only one
   * sub-folder is skipped down to the first level worth showing.
   */
  queryFolderTree(folderId?: string, sort: SortType = 'nameAsc'): Folder | undefined {
    if (folderId === undefined) {
      const top = this.queryFolders();
      if (top.length === 0) return undefined;
      if (top.length > 1) return { id: '', name: '', nameAlpha: '', path: '', subFolders: top, songs: [] };
      folderId = top[0].id;
    }
    let folder = this.queryFolder(folderId);
    // A loop rather than recursion: a parent cycle in the stored rows must not overflow the stack.
    const seen = new Set<string>();
    while (folder) {
      seen.add(folder.id);
      folder.subFolders = this.queryFolders(folder.id);
      folder.songs = this.songs.queryFolderSongs(folder.id, sort);
      const only = folder.subFolders.length === 1 && folder.songs.length === 0 ? folder.subFolders[0] : undefined;
      if (!only || seen.has(only.id)) return folder;
      folder = this.queryFolder(only.id);
    }
    return undefined;
  }
}
