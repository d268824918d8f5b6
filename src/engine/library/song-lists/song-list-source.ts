// Builds an opened song list: the ids of the whole list in its order, the ids that its keyword
// keeps, what the page shows around the rows (sub-folders, the local files' size, the cover) and,
// for the lists that show their local files, each row's file suffix and size text.
import type { MusicAPI, SortType } from '../../../shared/enums';
import { localArtistId, type Album, type CoverArtRequest, type Song } from '../../../shared/library';
import { keywordMatcher } from '../../../shared/player';
import { SORT_FIELD, type SongListKind, type SongListPageData, type SongListQuery } from '../../../shared/rpc/song-list-calls';
import type { SortTypeSettings } from '../../../shared/settings';
import { textRowHolds, type AppDatabase, type SongTextRow } from '../../core';
import { listCachedSongs } from '../../player';

export interface OpenedSongList {
  /** The whole list, before the keyword; shared between lists, so never changed. */
  readonly allIds: readonly string[];
  /** The rows shown; window offsets count in this list. */
  readonly visibleIds: readonly string[];
  localFiles?: Map<string, { suffix: string; sizeText: string }>;
  page: SongListPageData;
  /** The keyword the visible rows were kept by. */
  keyword?: string;
  /** The lengths of the two lists, where known without reading them. */
  readonly counts?: { all: number; visible: number };
  /** The ids of the first visible rows, where read without the whole list. */
  firstIds?(limit: number): readonly string[];
}

/** What opening a list needs besides the database. */
export interface SongListSources {
  serverKind(): MusicAPI;
  /** The recommendations stored under a seed, picked again when too few are stored. */
  recommendations?(seed: string, sort: SortType): Song[];
  /** All songs in the order, with their searched texts when asked; by default read afresh each time. */
  allSongs?(database: AppDatabase, sort: SortType, withTexts: boolean): AllSongs;
  /** How many songs there are; by default counted afresh each time. */
  songCount?(database: AppDatabase): number;
  /** The ids of all songs a keyword keeps, in the order, or none where the text index cannot tell; by default read afresh each time. */
  keywordSongs?(database: AppDatabase, sort: SortType, keyword: string): string[] | undefined;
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
    const changes = totalChanges(database);
    const same = kept && kept.database === database && kept.sort === sort && kept.changes === changes;
    if (same && (!withTexts || kept!.songs.searched)) return kept!.songs;
    const songs = readAllSongs(database, sort, withTexts);
    kept = { database, sort, changes, songs };
    return songs;
  };
}

/** Counts the songs once while the database has not been written since. */
export function cachedSongCount(): (database: AppDatabase) => number {
  let kept: { database: AppDatabase; changes: number; count: number } | undefined;
  return (database) => {
    const changes = totalChanges(database);
    if (kept?.database !== database || kept.changes !== changes) kept = { database, changes, count: database.songs.countAllSongs() };
    return kept.count;
  };
}

const keywordSongsOf = (database: AppDatabase, sort: SortType, keyword: string) => database.songs.queryAllSongTextRowsContaining(sort, keyword)?.map((r) => r[0]);

/**
 * Keeps the rows the last keyword kept, while the database has not been written since: a keyword
 * holding the last one, as the user types on, keeps some of those rows, found without the index.
 */
export function cachedKeywordSongs(): NonNullable<SongListSources['keywordSongs']> {
  let kept: { database: AppDatabase; sort: SortType; changes: number; word: string; rows: SongTextRow[] } | undefined;
  return (database, sort, keyword) => {
    const word = keyword.toLowerCase();
    const narrowing = kept && kept.database === database && kept.sort === sort && kept.changes === totalChanges(database) && word.includes(kept.word);
    const rows = narrowing ? kept!.rows.filter(textRowHolds(word)) : database.songs.queryAllSongTextRowsContaining(sort, keyword);
    if (!rows) return undefined;
    // Read after the query, which may have brought the text index up to date.
    kept = { database, sort, changes: totalChanges(database), word, rows };
    return rows.map((r) => r[0]);
  };
}

/**
 * All songs, opened from the order's index: the count and the first rows are read at once, the
 * whole order when a later call first needs it. The table is seldom written in between (a sync
 * running); the list then read has those writes.
 */
class AllSongsList implements OpenedSongList {
  keyword?: string;
  private ids: readonly string[] | undefined;
  constructor(
    private readonly database: AppDatabase,
    private readonly sort: SortType,
    private readonly read: NonNullable<SongListSources['allSongs']>,
    readonly page: SongListPageData,
    private readonly all: number,
    /** The rows the keyword keeps, when filtering. */
    private readonly kept?: readonly string[],
  ) {}

  get allIds(): readonly string[] {
    return (this.ids ??= this.read(this.database, this.sort, false).ids);
  }

  get visibleIds(): readonly string[] {
    return this.kept ?? this.allIds;
  }

  get counts() {
    return { all: this.ids?.length ?? this.all, visible: this.kept?.length ?? this.ids?.length ?? this.all };
  }

  firstIds(limit: number): readonly string[] {
    if (this.kept || this.ids) return this.visibleIds.slice(0, limit);
    return this.database.songs.queryAllSongIdWindow(this.sort, { offset: 0, limit });
  }
}

// Counts every row this connection has written since it opened, so any write shows.
const totalChanges = (database: AppDatabase) => (database.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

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

export function openSongList(database: AppDatabase, list: SongListQuery, sort: SortType, sources: SongListSources): OpenedSongList {
  const id = list.id ?? '';
  switch (list.kind) {
    case 'all_music': {
      // The longest list: only ids (and the searched texts when the index cannot filter) are read, never whole rows.
      const read = sources.allSongs ?? readAllSongs;
      const page = { subFolders: [], cover: coverOf(database.songs.queryFirstSongWithFile(sort), undefined) };
      const count = (sources.songCount ?? ((db: AppDatabase) => db.songs.countAllSongs()))(database);
      if (keywordMatcher(list.keyword) === undefined) return new AllSongsList(database, sort, read, page, count);
      const kept = (sources.keywordSongs ?? keywordSongsOf)(database, sort, list.keyword!) ?? idsContaining(read(database, sort, true), list.keyword!);
      return new AllSongsList(database, sort, read, page, count, kept);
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
