// The song lists behind the library pages, read with each song's local state.
import type { SortType } from '../../../shared/enums';
import { fillSortKeys, type Song } from '../../../shared/library';
import { localSongColumns, SONG_COLUMNS, songFromRow, songToRow } from './song-row';
import { songOrderBy } from './sort-order';
import { containsPattern, type Statements } from './statements';
import { keywordIndexMatch } from './keyword-index-match';
import { ORDER_INDEX_TERM, SONG_TEXT_TABLE, updateSongTextIndex } from './song-indexes';
import type { Row } from './row-values';

/** Columns the library sync fills and a song read from the server does not carry. */
const SYNC_ONLY_COLUMNS: readonly string[] = ['sync_id', 'folder_id'];

/** Every song column and the six local columns, song table "s" left-joined with local_song "ls". */
export const SONG_SELECT = `SELECT s.*,${localSongColumns('ls')} FROM song s LEFT JOIN local_song ls ON ls._id = s._id`;

/** A song's id and its searched texts. */
export type SongTextRow = [id: string, title: string | null, album: string | null, artist: string | null];

/** Whether a row's title, album or artist holds the lower-cased word, once lower-cased itself. */
export function textRowHolds(word: string): (row: SongTextRow) => boolean {
  const has = (text: string | null) => (text ?? '').toLowerCase().includes(word);
  return ([, title, album, artist]) => has(title) || has(album) || has(artist);
}

/** A window of a list: `limit` rows from `offset`. */
export interface PageWindow {
  offset: number;
  limit: number;
}

// Equal keys keep the table's order, so that pages of a list line up with the whole list.
const order = (sort: SortType) => `${songOrderBy(sort, 's')}, s.rowid`;

export class SongQueries {
  constructor(private readonly st: Statements) {}

  private list(sql: string, ...args: unknown[]): Song[] {
    return (this.st.get(sql).all(...args) as Row[]).map(songFromRow);
  }

  /**
   * Writes the server's fields of a song over its row and recomputes the sort keys; the columns
   * only the sync knows (sync id, folder) keep their values. A song without a row is added whole.
   */
  updateServerColumns(song: Song): void {
    const row = songToRow(fillSortKeys(song));
    const columns = SONG_COLUMNS.filter((c) => c !== '_id' && !SYNC_ONLY_COLUMNS.includes(c));
    const values = Object.fromEntries([...columns, '_id'].map((c) => [c, row[c]]));
    const changed = this.st.get(`UPDATE song SET ${columns.map((c) => `${c} = @${c}`).join(',')} WHERE _id = @_id`).run(values).changes;
    if (changed === 0) this.st.get(`INSERT INTO song (${SONG_COLUMNS.join(',')}) VALUES (${SONG_COLUMNS.map((c) => '@' + c).join(',')})`).run(row);
  }

  querySongById(id: string): Song | undefined {
    const row = this.st.get(`${SONG_SELECT} WHERE s._id = ?`).get(id) as Row | undefined;
    return row ? songFromRow(row) : undefined;
  }

  /** Every song in the given order; with a window, only that part of the same list. */
  queryAllSongs(sort: SortType, page?: PageWindow): Song[] {
    if (!page) return this.list(`${SONG_SELECT} ORDER BY ${order(sort)}`);
    // The window is chosen on narrow rows (row id and key) and only its rows are read whole;
    // sorting every whole row for one page costs several times more.
    const window = `SELECT rowid FROM song s ORDER BY ${order(sort)} LIMIT ? OFFSET ?`;
    return this.list(`${SONG_SELECT} WHERE s.rowid IN (${window}) ORDER BY ${order(sort)}`, page.limit, page.offset);
  }

  /** The ids of every song in the order of `queryAllSongs`, without reading whole rows. */
  queryAllSongIds(sort: SortType): string[] {
    // One column plucked: no row object per song, which at a million songs is most of the cost.
    return this.st.get(`SELECT s._id FROM song s WHERE ${ORDER_INDEX_TERM} ORDER BY ${order(sort)}`).pluck().all() as string[];
  }

  /** The ids of a window of `queryAllSongIds`, read from the order's index without the rest. */
  queryAllSongIdWindow(sort: SortType, page: PageWindow): string[] {
    return this.st.get(`SELECT s._id FROM song s WHERE ${ORDER_INDEX_TERM} ORDER BY ${order(sort)} LIMIT ? OFFSET ?`).pluck().all(page.limit, page.offset) as string[];
  }

  /** The first song in the order of `queryAllSongs` that has a file. */
  queryFirstSongWithFile(sort: SortType): Song | undefined {
    const id = this.st.get(`SELECT s._id FROM song s WHERE ${ORDER_INDEX_TERM} AND s.size > 0 ORDER BY ${order(sort)} LIMIT 1`).pluck().get() as string | undefined;
    return id === undefined ? undefined : this.querySongById(id);
  }

  countAllSongs(): number {
    return this.st.get('SELECT count(*) FROM song').pluck().get() as number;
  }

  /**
   * The songs whose title, album or artist contains the keyword, ignoring case as
   * `String.toLowerCase` does, as rows of `queryAllSongTextRows` in its order; none when the text
   * index cannot tell (a keyword under three characters, say), and the caller reads the texts instead.
   */
  queryAllSongTextRowsContaining(sort: SortType, keyword: string): SongTextRow[] | undefined {
    const word = keyword.toLowerCase();
    const match = keywordIndexMatch(word);
    if (match === undefined) return undefined;
    updateSongTextIndex(this.st);
    const found = this.st
      .get(`SELECT s._id, s.title, s.album, s.artist FROM song s WHERE s.rowid IN (SELECT rowid FROM ${SONG_TEXT_TABLE} WHERE ${SONG_TEXT_TABLE} MATCH ?) ORDER BY ${order(sort)}`)
      .raw()
      .all(match) as SongTextRow[];
    // The index folds case by other tables than the filter's: each row found is checked again.
    return found.filter(textRowHolds(word));
  }

  /** The id and the three searched texts of every song, as rows of four, in the order of `queryAllSongs`. */
  queryAllSongTextRows(sort: SortType): SongTextRow[] {
    return this.st.get(`SELECT s._id, s.title, s.album, s.artist FROM song s ORDER BY ${order(sort)}`).raw().all() as SongTextRow[];
  }

  queryStarredSongs(sort: SortType): Song[] {
    return this.list(`${SONG_SELECT} WHERE s.starred IS NOT NULL ORDER BY ${order(sort)}`);
  }

  /** Songs with a cached or downloaded file, newest first; songs without local state are left out. */
  queryCachedSongs(): Song[] {
    return this.list(
      `SELECT s.*,${localSongColumns('ls')} FROM song s JOIN local_song ls ON ls._id = s._id ` +
        'WHERE ls.cached_file_path IS NOT NULL ORDER BY s.create_time DESC, s.rowid',
    );
  }

  /** An album's songs, disc by disc and track by track within equal keys; the filter matches artist or album artist. */
  queryAlbumSongs(albumId: string, sort: SortType, artistFilter?: string): Song[] {
    const tail = `ORDER BY ${songOrderBy(sort, 's')}, s.disc_number ASC, s.track ASC`;
    if (artistFilter === undefined) return this.list(`${SONG_SELECT} WHERE s.album_id = ? ${tail}`, albumId);
    const pattern = containsPattern(artistFilter);
    return this.list(
      `${SONG_SELECT} WHERE s.album_id = ? AND (s.artist LIKE ? ESCAPE '\\' OR s.album_artist LIKE ? ESCAPE '\\') ${tail}`,
      albumId, pattern, pattern,
    );
  }

  queryFolderSongs(folderId: string, sort: SortType): Song[] {
    return this.list(`${SONG_SELECT} WHERE s.folder_id = ? ORDER BY ${order(sort)}`, folderId);
  }

  /** Sets or clears (none) the star time of the one song with this id; answers the rows changed. */
  setStarred(id: string, starredText: string | undefined): number {
    return this.st.get('UPDATE song SET starred = ? WHERE _id = ?').run(starredText ?? null, id).changes;
  }

  /** The songs of the artist, as performer or as album artist, newest first. */
  queryArtistSongs(artistId: string): Song[] {
    return this.list(`${SONG_SELECT} WHERE s.artist_id = ? OR s.album_artist_id = ? ORDER BY s.create_time DESC, s.rowid`, artistId, artistId);
  }

  /** The songs with these ids that the table holds, newest first. */
  querySongsByIds(ids: readonly string[]): Song[] {
    return this.list(
      `${SONG_SELECT} WHERE s._id IN (SELECT value FROM json_each(?)) ORDER BY s.create_time DESC, s.rowid`,
      JSON.stringify(ids),
    );
  }

  /**
   * The songs a playlist file entry names: by the server path, else by the exact title (and
   * artist, when the entry has one). An absent path is bound as null and so never matches.
   */
  findSongsForPlaylistEntry(path: string | undefined, artist: string | undefined, title: string): Song[] {
    return artist === undefined
      ? this.list(`${SONG_SELECT} WHERE (s.path = ? OR s.title = ?)`, path ?? null, title)
      : this.list(`${SONG_SELECT} WHERE (s.path = ? OR (s.artist = ? AND s.title = ?))`, path ?? null, artist, title);
  }

  /** Up to 20 songs that have been played, most played first. */
  queryMostPlayedSongs(): Song[] {
    return this.list(`${SONG_SELECT} WHERE s.play_count > 0 ORDER BY s.play_count DESC, s.rowid LIMIT 20`);
  }

  countStarredSongs(): number {
    return (this.st.get('SELECT count(*) AS a FROM song WHERE starred IS NOT NULL').get() as { a: number }).a;
  }
}
