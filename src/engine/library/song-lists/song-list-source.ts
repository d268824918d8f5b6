// Builds an opened song list: the ids of the whole list in its order, the ids that its keyword
// keeps, what the page shows around the rows (sub-folders, the local files' size, the cover) and,
// for the lists that show their local files, each row's file suffix and size text.
import type { MusicAPI, SortType } from '../../../shared/enums';
import { localArtistId, type Album, type CoverArtRequest, type Song } from '../../../shared/library';
import { keywordMatcher } from '../../../shared/player';
import { SORT_FIELD, type SongListKind, type SongListPageData, type SongListQuery } from '../../../shared/rpc/song-list-calls';
import type { SortTypeSettings } from '../../../shared/settings';
import type { AppDatabase } from '../../core';
import { listCachedSongs, querySongsByIds } from '../../player';

export interface OpenedSongList {
  /** The whole list, before the keyword. */
  allIds: string[];
  /** The rows shown; window offsets count in this list. */
  visibleIds: string[];
  localFiles?: Map<string, { suffix: string; sizeText: string }>;
  page: SongListPageData;
  /** The keyword the visible rows were kept by. */
  keyword?: string;
}

/** What opening a list needs besides the database. */
export interface SongListSources {
  serverKind(): MusicAPI;
  /** The recommendations stored under a seed, picked again when too few are stored. */
  recommendations?(seed: string, sort: SortType): Song[];
  /** The searched texts of all songs in the order; by default read afresh each time. */
  allSongTexts?(database: AppDatabase, sort: SortType): SongTexts[];
}

export type SongTexts = { id: string; title: string; album: string; artist: string };

/**
 * Keeps the searched texts of all songs of the last order read, while the database has not been
 * written since: typing a keyword then narrows the list without reading and sorting every row again.
 */
export function cachedSongTexts(): (database: AppDatabase, sort: SortType) => SongTexts[] {
  let kept: { database: AppDatabase; sort: SortType; changes: number; texts: SongTexts[] } | undefined;
  return (database, sort) => {
    // Counts every row this connection has written since it opened, so any write shows.
    const changes = (database.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    if (kept && kept.database === database && kept.sort === sort && kept.changes === changes) return kept.texts;
    const texts = database.songs.queryAllSongTexts(sort);
    kept = { database, sort, changes, texts };
    return texts;
  };
}

export class UnsupportedListError extends Error {}

export const storedSortOf = (kind: SongListKind, sorts: SortTypeSettings): SortType => sorts[SORT_FIELD[kind]];

/** Ids read per look-up while searching the first song with a file of an id-only list. */
const COVER_LOOKUP_IDS = 50;

function coverOf(song: Song | undefined, album: Album | undefined): CoverArtRequest | null {
  if (!song) return null;
  if (album) return { type: 'album', coverArtId: album.coverArtId, album: album.title, artist: album.albumArtist || album.artist };
  return { type: 'song', coverArtId: song.id, title: song.title, album: song.album, artist: song.albumArtist || song.artist };
}

const firstWithFile = (songs: readonly Song[]) => songs.find((s) => s.size > 0);

function fromSongs(songs: Song[], keyword: string | undefined, page: Partial<SongListPageData> = {}, album?: Album): OpenedSongList {
  const allIds = songs.map((s) => s.id);
  const matches = keywordMatcher(keyword);
  return {
    allIds,
    visibleIds: matches ? songs.filter(matches).map((s) => s.id) : allIds,
    page: { subFolders: [], cover: coverOf(firstWithFile(songs), album), ...page },
  };
}

/** The first song with a file of a list known only by ids, read a few rows at a time. */
function firstWithFileOf(database: AppDatabase, ids: readonly string[]): Song | undefined {
  for (let start = 0; start < ids.length; start += COVER_LOOKUP_IDS) {
    const part = ids.slice(start, start + COVER_LOOKUP_IDS);
    const songs = querySongsByIds(database, part);
    const found = firstWithFile(part.map((id) => songs.get(id)).filter((s): s is Song => s !== undefined));
    if (found) return found;
  }
  return undefined;
}

export function openSongList(database: AppDatabase, list: SongListQuery, sort: SortType, sources: SongListSources): OpenedSongList {
  const id = list.id ?? '';
  switch (list.kind) {
    case 'all_music': {
      // The longest list: only ids (and the searched texts when filtering) are read, never whole rows.
      const matches = keywordMatcher(list.keyword);
      let allIds: string[];
      let visibleIds: string[];
      if (!matches) {
        allIds = database.songs.queryAllSongIds(sort);
        visibleIds = allIds;
      } else {
        const texts = sources.allSongTexts ? sources.allSongTexts(database, sort) : database.songs.queryAllSongTexts(sort);
        allIds = texts.map((t) => t.id);
        visibleIds = texts.filter(matches).map((t) => t.id);
      }
      return { allIds, visibleIds, page: { subFolders: [], cover: coverOf(firstWithFileOf(database, allIds), undefined) } };
    }
    case 'starred_music':
      return fromSongs(database.songs.queryStarredSongs(sort), list.keyword);
    case 'album': {
      const album = database.albums.queryAlbum(id);
      if (sources.serverKind() === 'audioStation') {
        // Audio Station names an album by its title; its artist tells apart albums of one title.
        const artist = album?.artist.trim() ? album.artist : undefined;
        return fromSongs(database.songs.queryAlbumSongs(list.title ?? '', sort, artist), list.keyword, {}, album);
      }
      return fromSongs(database.songs.queryAlbumSongs(id, sort), list.keyword, {}, album);
    }
    case 'song_list':
      return fromSongs(database.playlists.queryPlaylistSongs(id, sort), list.keyword);
    case 'folder': {
      const folder = database.folders.queryFolderTree(id.trim() === '' ? undefined : id, sort);
      const subFolders = (folder?.subFolders ?? []).map((f) => ({ id: f.id, name: f.name }));
      return fromSongs(folder?.songs ?? [], list.keyword, { subFolders });
    }
    case 'local_music': {
      const cached = listCachedSongs(database, sort);
      const songs = cached.second;
      const opened = fromSongs(songs, list.keyword, { totalSize: cached.first });
      opened.localFiles = new Map(songs.map((s) => [s.id, { suffix: s.fileSuffix, sizeText: s.sizeText }]));
      return opened;
    }
    case 'artist_song':
      return fromSongs(database.songs.queryArtistSongs(localArtistId(sources.serverKind(), id)), list.keyword);
    case 'suggest':
      if (!sources.recommendations) throw new UnsupportedListError('the recommendation lists are not read here');
      return fromSongs(sources.recommendations(id, sort), list.keyword);
  }
}
