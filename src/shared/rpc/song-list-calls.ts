// Song lists read a window at a time: the page opens a list (its kind, id, order and keyword) and
// gets a handle and the number of rows, then asks for the rows it shows by index. The engine keeps
// the opened list's order, so windows asked later line up with the first, whatever the order.
import { SortType } from '../enums';
import type { CoverArtRequest } from '../library/cover-art-request';
import type { SortTypeSettings } from '../settings/sort-type-settings';
import type { SongListRow } from '../library/song-list-row';
import { arrayOf, integer, nonEmptyText, object, oneOf, optional, text, type Guard } from './guards';

export const SONG_LIST_KINDS = ['all_music', 'local_music', 'starred_music', 'suggest', 'album', 'song_list', 'folder', 'artist_song', 'search'] as const;
export type SongListKind = (typeof SONG_LIST_KINDS)[number];

/** The sort setting each kind keeps its order in. */
export const SORT_FIELD: Record<SongListKind, keyof SortTypeSettings> = {
  all_music: 'allSongSortType',
  local_music: 'localSongSortType',
  starred_music: 'starredSongSortType',
  suggest: 'suggestSongSortType',
  album: 'albumSongSortType',
  song_list: 'songListSongSortType',
  folder: 'folderSortType',
  // An artist's songs come newest first whatever the stored orders.
  artist_song: 'allSongSortType',
  // The search keeps its own order, newest first.
  search: 'allSongSortType',
};

export interface SongListQuery {
  kind: SongListKind;
  /** The album's, playlist's, folder's, artist's or recommendation list's id, the search's text; blank for the others. */
  id?: string;
  /** None takes the order stored for the kind. */
  sort?: SortType;
  /** Rows whose title, artist or album contains it, ignoring case; blank keeps every row. */
  keyword?: string;
  /** The page's title: an Audio Station album is found by its title, not its id. */
  title?: string;
}

/** A sub-folder row of a folder page. */
export interface SubFolderRow {
  id: string;
  name: string;
}

/** What the page shows around the rows of an opened list. */
export interface SongListPageData {
  /** Songs of the whole list, before the keyword. */
  count?: number;
  /** The shown folder's sub-folders, by name; empty on other kinds. */
  subFolders: SubFolderRow[];
  /** Bytes the local files take, on the local list only. */
  totalSize?: number;
  /** The header's cover: from the first song with a file, none when no song has one. */
  cover: CoverArtRequest | null;
}

/** A refresh of server data: whether it was read, and the new recommendation id of a suggestion list. */
export interface SongListRefresh {
  refreshed: boolean;
  id?: string;
}

/** The most rows one window call answers. */
export const MAX_WINDOW_ROWS = 500;

export interface SongListCalls {
  /**
   * Builds the list; the handle lives as long as the connection, or until enough newer lists push
   * it out. With `firstRows` the answer carries that many rows from the start, as a window would.
   */
  'songList.open': {
    args: { list: SongListQuery; firstRows?: number };
    result: { handle: string; total: number; page: SongListPageData; rows?: (SongListRow | null)[] };
  };
  /** The song's first position among the visible rows, null when it is not among them. */
  'songList.indexOf': { args: { handle: string; songId: string }; result: { index: number | null } };
  /**
   * Reads the server's data of a list again (favourites, a playlist, new recommendations); a
   * list of another kind has none, and answers as refreshed.
   */
  'songList.refresh': { args: { kind: SongListKind; id?: string }; result: SongListRefresh };
  /** The rows from `offset` on, at most `limit`; a song removed since the list opened is null ("not-found" for a handle that is gone). */
  'songList.window': { args: { handle: string; offset: number; limit: number }; result: { rows: (SongListRow | null)[] } };
  /** The ids of the whole list before its keyword, in its order: what a queue started from it holds. */
  'songList.ids': { args: { handle: string }; result: { ids: string[] } };
  /** The rows at these positions of the visible list, in the order asked; null for a position outside it or a song gone. */
  'songList.rowsAt': { args: { handle: string; indexes: number[] }; result: { rows: (SongListRow | null)[] } };
}

type Guards = { [K in keyof SongListCalls]: Guard<SongListCalls[K]['args']> };

const handle = nonEmptyText(100);

export const songListQuery: Guard<SongListQuery> = object({
  kind: oneOf(SONG_LIST_KINDS),
  id: optional(text()),
  sort: optional(oneOf(SortType.members)),
  keyword: optional(text()),
  title: optional(text()),
});

export const songListCallGuards: Guards = {
  'songList.open': object({ list: songListQuery, firstRows: optional(integer(0, MAX_WINDOW_ROWS)) }),
  'songList.window': object({ handle, offset: integer(0), limit: integer(0, MAX_WINDOW_ROWS) }),
  'songList.ids': object({ handle }),
  'songList.indexOf': object({ handle, songId: nonEmptyText(500) }),
  'songList.refresh': object({ kind: oneOf(SONG_LIST_KINDS), id: optional(text()) }),
  'songList.rowsAt': object({ handle, indexes: arrayOf(integer(0), 100_000) }),
};
