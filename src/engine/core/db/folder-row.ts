/*
 * Maps folders to and from table rows, which keep the tree only as parent ids.
 */
import type { Folder } from '../../../shared/library';
import { optText, orNull, reqText, type Row } from './row-values';

/**
 * Both child lists start empty, as no column holds them.
 */
export function folderFromRow(row: Row): Folder {
  return {
    id: reqText(row._id),
    name: reqText(row.folder_name),
    nameAlpha: optText(row.folder_name_alpha),
    path: reqText(row.folder_path),
    parentId: optText(row.parent_id),
    subFolders: [],
    songs: [],
  };
}

/**
 * Keys must cover the column names `saveFolder` binds.
 */
export function folderToRow(f: Folder): Row {
  return {
    _id: f.id,
    folder_name: f.name,
    folder_name_alpha: orNull(f.nameAlpha),
    folder_path: f.path,
    parent_id: orNull(f.parentId),
  };
}
