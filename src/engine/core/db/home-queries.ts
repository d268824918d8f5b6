// The lists behind the home sections and the daily recommendations, read from the local mirror only.
import type { ListSortType, SortType } from '../../../shared/enums';
import { albumMatchesQuery, albumSearchQuery, type Album, type Song } from '../../../shared/library';
import { albumFromRow } from './album-row';
import type { LocalSongQueries } from './local-song-queries';
import type { Row } from './row-values';
import { SONG_SELECT } from './song-queries';
import { localSongColumns, songFromRow } from './song-row';
import { albumOrderBy, songOrderBy } from './sort-order';
import type { Statements } from './statements';

const HOME_LIST_SIZE = 20;

const DAILY_SONGS =
  `SELECT s.*,${localSongColumns('ls')} FROM song s JOIN local_song ls ON ls._id = s._id WHERE ls.recommend_date = ?`;

export class HomeQueries {
  constructor(
    private readonly st: Statements,
    private readonly localSongs: LocalSongQueries,
  ) {}

  private songs(sql: string, ...args: unknown[]): Song[] {
    return (this.st.get(sql).all(...args) as Row[]).map(songFromRow);
  }

  private albums(sql: string, ...args: unknown[]): Album[] {
    return (this.st.get(sql).all(...args) as Row[]).map(albumFromRow);
  }

  /** The songs picked under this seed, with their local columns. */
  dailySongs(seed: string, sort: SortType): Song[] {
    return this.songs(`${DAILY_SONGS} ORDER BY ${songOrderBy(sort, 's')}, s.rowid`, seed);
  }

  /**
   * A new pick: every earlier mark is cleared, then up to `size` random songs shorter than
   * `maxDurationSeconds` are marked with the seed. Only recommend_date is written, so a song's
   * download path, lyrics and long-audio position stay as they are. Answers the picked ids.
   */
  pickDailySongs(seed: string, size: number, maxDurationSeconds: number): string[] {
    return this.st.db.transaction(() => {
      this.st.get('UPDATE local_song SET recommend_date = NULL WHERE recommend_date IS NOT NULL').run();
      const ids = this.st
        .get('SELECT _id FROM song WHERE duration < ? ORDER BY random() LIMIT ?')
        .pluck()
        .all(maxDurationSeconds, Math.max(0, size)) as string[];
      for (const id of ids) this.localSongs.updateLocalSongFields(id, { recommendDate: seed }, { createRow: true });
      return ids;
    })();
  }

  recentlyPlayedSongs(): Song[] {
    return this.songs(`${SONG_SELECT} WHERE s.last_play_time IS NOT NULL ORDER BY s.last_play_time DESC, s.rowid LIMIT ?`, HOME_LIST_SIZE);
  }

  mostPlayedSongs(): Song[] {
    return this.songs(`${SONG_SELECT} WHERE s.play_count > 0 ORDER BY s.play_count DESC, s.rowid LIMIT ?`, HOME_LIST_SIZE);
  }

  /** Albums of the songs played last, latest first; `byTitle` also matches a song's album id with an album's title. */
  recentlyPlayedAlbums(byTitle: boolean): Album[] {
    const ids = this.st
      .get(
        'SELECT album_id FROM song WHERE last_play_time IS NOT NULL GROUP BY album_id ' +
          'ORDER BY MAX(last_play_time) DESC, album_id LIMIT ?',
      )
      .pluck()
      .all(HOME_LIST_SIZE) as string[];
    return this.albumsOf(ids, byTitle);
  }

  /** Albums of the most played songs, highest count first; `byTitle` as for the recently played. */
  mostPlayedAlbums(byTitle: boolean): Album[] {
    const ids = this.st
      .get('SELECT album_id FROM song WHERE play_count > 0 GROUP BY album_id ORDER BY MAX(play_count) DESC, album_id LIMIT ?')
      .pluck()
      .all(HOME_LIST_SIZE) as string[];
    return this.albumsOf(ids, byTitle);
  }

  private albumsOf(albumIds: readonly string[], byTitle: boolean): Album[] {
    const sql = 'SELECT * FROM album WHERE _id = ? OR (? AND title = ?) ORDER BY _id = ? DESC LIMIT 1';
    const found: Album[] = [];
    for (const id of albumIds) {
      const row = this.st.get(sql).get(id, byTitle ? 1 : 0, id, id) as Row | undefined;
      if (row) found.push(albumFromRow(row));
    }
    return found;
  }

  /**
   * Random albums, the most recently added ones, or all albums of an artist (as artist or
   * album artist) by year, newest first; the count does not limit an artist's albums.
   */
  loadAlbums(options: { artistId?: string; sort?: ListSortType; count?: number } = {}): Album[] {
    const count = options.count ?? HOME_LIST_SIZE;
    if (options.sort === 'random') return this.albums('SELECT * FROM album ORDER BY RANDOM() LIMIT ?', count);
    if (options.artistId === undefined) return this.albums(`SELECT * FROM album a ORDER BY ${albumOrderBy('addTimeDesc', 'a')}, a.rowid LIMIT ?`, count);
    return this.albums('SELECT * FROM album WHERE artist_id = ? OR album_artist_id = ? ORDER BY year DESC, rowid', options.artistId, options.artistId);
  }

  /** Every album in the order of the sort type, at most `limit` from the first. */
  queryAlbums(sort: SortType = 'addTimeDesc', limit?: number): Album[] {
    return this.albumPage({ sort, limit });
  }

  /** The ids of the albums in the order of the sort type, only those the search text finds. */
  albumIds(sort: SortType, filter = ''): string[] {
    const order = `ORDER BY ${albumOrderBy(sort, 'a')}, a.rowid`;
    const query = albumSearchQuery(filter);
    if (query === '') return this.st.get(`SELECT a._id FROM album a ${order}`).pluck().all() as string[];
    const rows = this.st.get(`SELECT a._id, a.title, a.artist, a.album_artist FROM album a ${order}`).all() as Row[];
    return rows
      .filter((row) => albumMatchesQuery({ title: String(row.title), artist: String(row.artist), albumArtist: row.album_artist == null ? undefined : String(row.album_artist) }, query))
      .map((row) => String(row._id));
  }

  /**
   * The albums of the ids, in the order given; null for an album gone since. By id, not by row:
   * a sync writes every album anew, which gives it a new row.
   */
  albumsByIds(ids: readonly string[]): (Album | null)[] {
    if (ids.length === 0) return [];
    const rows = this.st.get('SELECT * FROM album WHERE _id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as Row[];
    const byId = new Map(rows.map((row) => [String(row._id), albumFromRow(row)]));
    return ids.map((id) => byId.get(id) ?? null);
  }

  /**
   * A stretch of the albums in the order of the sort type. The search text is matched here
   * rather than in SQL, whose lower() folds only ASCII letters.
   */
  albumPage(options: { sort?: SortType; filter?: string; offset?: number; limit?: number }): Album[] {
    const order = `ORDER BY ${albumOrderBy(options.sort ?? 'addTimeDesc', 'a')}, a.rowid`;
    const offset = options.offset ?? 0;
    const query = albumSearchQuery(options.filter ?? '');
    if (query !== '') {
      const found = this.albums(`SELECT * FROM album a ${order}`).filter((album) => albumMatchesQuery(album, query));
      return found.slice(offset, options.limit === undefined ? undefined : offset + options.limit);
    }
    // SQLite takes a LIMIT of -1 as no limit.
    return this.albums(`SELECT * FROM album a ${order} LIMIT ? OFFSET ?`, options.limit ?? -1, offset);
  }
}
