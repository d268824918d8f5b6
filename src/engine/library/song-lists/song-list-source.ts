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
  /** The whole list, before the keyword; shared between lists, so never changed. */
  allIds: readonly string[];
  /** The rows shown; window offsets count in this list. */
  visibleIds: readonly string[];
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
  /** All songs in the order, with their searched texts when asked; by default read afresh each time. */
  allSongs?(database: AppDatabase, sort: SortType, withTexts: boolean): AllSongs;
}

/** All songs in one order: their ids, and their searched texts when asked for. */
export interface AllSongs {
  ids: readonly string[];
  /** Per song, its title, album and artist in lower case, joined by NUL. */
  searched?: readonly string[];
}

/** Reads all songs in the order, their searched texts too when asked. */
export function readAllSongs(database: AppDatabase, sort: SortType, withTexts: boolean): AllSongs {
  if (!withTexts) return { ids: database.songs.queryAllSongIds(sort) };
  const rows = database.songs.queryAllSongTextRows(sort);
  const lower = (text: string | null) => (text ?? '').toLowerCase();
  return { ids: rows.map((r) => r[0]), searched: rows.map(([, title, album, artist]) => `${lower(title)}\u0000${lower(album)}\u0000${lower(artist)}`) };
}

/**
 * Keeps all songs of the last order read, while the database has not been written since: opening
 * the list again, or narrowing it as the user types, reads and sorts no row again. The texts are
 * read the first time a keyword needs them.
 */
export function cachedAllSongs(): (database: AppDatabase, sort: SortType, withTexts: boolean) => AllSongs {
  let kept: { database: AppDatabase; sort: SortType; changes: number; songs: AllSongs } | undefined;
  return (database, sort, withTexts) => {
    // Counts every row this connection has written since it opened, so any write shows.
    const changes = (database.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const same = kept && kept.database === database && kept.sort === sort && kept.changes === changes;
    if (same && (!withTexts || kept!.songs.searched)) return kept!.songs;
    const songs = readAllSongs(database, sort, withTexts);
    kept = { database, sort, changes, songs };
    return songs;
  };
}

/** The ids of the songs whose searched texts contain the keyword, in lower case; a NUL in it matches none. */
function idsContaining(songs: AllSongs, keyword: string): string[] {
  const word = keyword.toLowerCase();
  if (word.includes('\u0000')) return [];
  const found: string[] = [];
  songs.searched!.forEach((text, i) => {
    if (text.includes(word)) found.push(songs.ids[i]!);
  });
  return found;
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
      const filtering = keywordMatcher(list.keyword) !== undefined;
      const songs = (sources.allSongs ?? readAllSongs)(database, sort, filtering);
      const allIds = songs.ids;
      const visibleIds = filtering ? idsContaining(songs, list.keyword!) : allIds;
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
    case 'search': {
      const ids = database.search.searchSongIds(id);
      return { allIds: ids, visibleIds: ids, page: { subFolders: [], cover: null } };
    }
  }
}
