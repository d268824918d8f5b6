// What only this device knows about songs: files, recommendation marks, queue order, lyrics state.
import type { LocalSong } from '../../../shared/library';
import { LOCAL_SONG_COLUMNS, localSongFromRow, localSongToMap } from './song-row';
import type { Row } from './row-values';
import type { Statements } from './statements';

const INSERT_LOCAL_SONG =
  `INSERT OR REPLACE INTO local_song (${LOCAL_SONG_COLUMNS.join(',')}) VALUES (${LOCAL_SONG_COLUMNS.map((c) => '@' + c).join(',')})`;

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

  /** Writes every row in one transaction. */
  saveLocalSongs(list: readonly LocalSong[]): void {
    const insert = this.st.get(INSERT_LOCAL_SONG);
    this.st.db.transaction(() => {
      for (const l of list) insert.run(localSongToMap(l));
    })();
  }
}
