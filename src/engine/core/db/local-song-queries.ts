// What only this device knows about songs: files, recommendation marks, queue order, lyrics state.
import type { LocalSong } from '../../../shared/library';
import { LOCAL_SONG_COLUMNS, localSongFromRow, localSongToMap } from './song-row';
import type { Row } from './row-values';
import type { Statements } from './statements';

const INSERT_LOCAL_SONG =
  `INSERT OR REPLACE INTO local_song (${LOCAL_SONG_COLUMNS.join(',')}) VALUES (${LOCAL_SONG_COLUMNS.map((c) => '@' + c).join(',')})`;

/** The local columns a caller may change one by one, by their record field. */
const FIELD_COLUMNS = {
  cachedFilePath: 'cached_file_path',
  recommendDate: 'recommend_date',
  lastQueueOrder: 'last_queue_order',
  lyricOffset: 'lyric_offset',
  savedLyrics: 'saved_lyrics',
  lastPlayProgress: 'last_play_progress',
} as const satisfies Record<Exclude<keyof LocalSong, 'id'>, string>;

export type LocalSongFields = Partial<Omit<LocalSong, 'id'>>;

export class LocalSongQueries {
  constructor(private readonly st: Statements) {}

  queryLocalSong(id: string): LocalSong | undefined {
    const row = this.st.get('SELECT * FROM local_song WHERE _id = ?').get(id) as Row | undefined;
    return row ? localSongFromRow(row) : undefined;
  }

  /** The rows of the given ids, in no particular order. */
  queryLocalSongs(ids: readonly string[]): LocalSong[] {
    if (ids.length === 0) return [];
    // One bound JSON list instead of a statement per list length.
    const rows = this.st.get('SELECT * FROM local_song WHERE _id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as Row[];
    return rows.map(localSongFromRow);
  }

  /** The rows that name a file, for the start-up check of missing files. */
  queryLocalSongsWithFile(): LocalSong[] {
    return (this.st.get('SELECT * FROM local_song WHERE cached_file_path IS NOT NULL').all() as Row[]).map(localSongFromRow);
  }

  /** Writes all seven columns (none becomes NULL); answers the row id. */
  saveLocalSong(localSong: LocalSong): number {
    return Number(this.st.get(INSERT_LOCAL_SONG).run(localSongToMap(localSong)).lastInsertRowid);
  }

  /**
   * Writes only the given columns of one row (undefined becomes NULL), so values that other work
   * wrote in between, such as a download path or the long-audio position, are kept. Without
   * `createRow` a missing row stays missing. Answers the number of rows written.
   */
  updateLocalSongFields(songId: string, fields: LocalSongFields, options: { createRow?: boolean } = {}): number {
    const keys = (Object.keys(fields) as (keyof LocalSongFields)[]).filter((k) => Object.hasOwn(FIELD_COLUMNS, k)).sort();
    if (keys.length === 0) return 0;
    const columns = keys.map((k) => FIELD_COLUMNS[k]);
    const values = keys.map((k) => fields[k] ?? null);
    // The column names come from the fixed table above; only values are bound.
    const sql = options.createRow
      ? `INSERT INTO local_song (_id,${columns.join(',')}) VALUES (?${',?'.repeat(columns.length)}) ` +
        `ON CONFLICT(_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`
      : `UPDATE local_song SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE _id = ?`;
    const args = options.createRow ? [songId, ...values] : [...values, songId];
    return this.st.get(sql).run(...args).changes;
  }

  /** Writes every row in one transaction. */
  saveLocalSongs(list: readonly LocalSong[]): void {
    const insert = this.st.get(INSERT_LOCAL_SONG);
    this.st.db.transaction(() => {
      for (const l of list) insert.run(localSongToMap(l));
    })();
  }
}
