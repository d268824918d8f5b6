// Builds an opened song list: the ids of the whole list in its order, the ids that its keyword
// keeps, and, for the lists that show their local files, each row's file suffix and size text.
import type { SortType } from '../../../shared/enums';
import type { Song } from '../../../shared/library';
import { keywordMatcher } from '../../../shared/player';
import type { SongListKind, SongListQuery } from '../../../shared/rpc/song-list-calls';
import type { SortTypeSettings } from '../../../shared/settings';
import type { AppDatabase } from '../../core';
import { listCachedSongs } from '../../player';

export interface OpenedSongList {
  /** The whole list, before the keyword. */
  allIds: string[];
  /** The rows shown; window offsets count in this list. */
  visibleIds: string[];
  localFiles?: Map<string, { suffix: string; sizeText: string }>;
}

export class UnsupportedListError extends Error {}

const SORT_FIELD: Record<SongListKind, keyof SortTypeSettings> = {
  all_music: 'allSongSortType',
  local_music: 'localSongSortType',
  starred_music: 'starredSongSortType',
  suggest: 'suggestSongSortType',
  album: 'albumSongSortType',
  song_list: 'songListSongSortType',
  folder: 'folderSortType',
};

export const storedSortOf = (kind: SongListKind, sorts: SortTypeSettings): SortType => sorts[SORT_FIELD[kind]];

function fromSongs(songs: Song[], keyword: string | undefined): OpenedSongList {
  const allIds = songs.map((s) => s.id);
  const matches = keywordMatcher(keyword);
  return { allIds, visibleIds: matches ? songs.filter(matches).map((s) => s.id) : allIds };
}

export function openSongList(database: AppDatabase, list: SongListQuery, sort: SortType): OpenedSongList {
  const id = list.id ?? '';
  switch (list.kind) {
    case 'all_music': {
      // The longest list: only ids (and the searched texts when filtering) are read, never whole rows.
      const matches = keywordMatcher(list.keyword);
      if (!matches) {
        const allIds = database.songs.queryAllSongIds(sort);
        return { allIds, visibleIds: allIds };
      }
      const texts = database.songs.queryAllSongTexts(sort);
      return { allIds: texts.map((t) => t.id), visibleIds: texts.filter(matches).map((t) => t.id) };
    }
    case 'starred_music':
      return fromSongs(database.songs.queryStarredSongs(sort), list.keyword);
    case 'album':
      return fromSongs(database.songs.queryAlbumSongs(id, sort), list.keyword);
    case 'song_list':
      return fromSongs(database.playlists.queryPlaylistSongs(id, sort), list.keyword);
    case 'folder':
      return fromSongs(database.songs.queryFolderSongs(id, sort), list.keyword);
    case 'local_music': {
      const songs = listCachedSongs(database, sort).second;
      const opened = fromSongs(songs, list.keyword);
      opened.localFiles = new Map(songs.map((s) => [s.id, { suffix: s.fileSuffix, sizeText: s.sizeText }]));
      return opened;
    }
    case 'suggest':
      throw new UnsupportedListError('the recommendation lists are not read here');
  }
}
