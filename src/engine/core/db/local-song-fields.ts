// Column-wise writes of a song's local state: a writer changes only what it owns, so a row read
// earlier by someone else (the long-audio position, the lyric offset) is never written back stale.
import type { LocalSong } from '../../../shared/library';
import type { AppDatabase } from './app-database';

const FIELD_COLUMNS = {
  cachedFilePath: 'cached_file_path',
  recommendDate: 'recommend_date',
  lastQueueOrder: 'last_queue_order',
  lyricOffset: 'lyric_offset',
  savedLyrics: 'saved_lyrics',
  lastPlayProgress: 'last_play_progress',
} as const satisfies Record<Exclude<keyof LocalSong, 'id'>, string>;

export type LocalSongFields = Partial<Omit<LocalSong, 'id'>>;

/**
 * Sets the given fields of the song's local_song row, making the row when it is missing; a field
 * given as undefined becomes NULL, a field left out keeps its value. Answers the rows changed.
 */
export function updateLocalSongFields(database: AppDatabase, id: string, fields: LocalSongFields): number {
  const keys = (Object.keys(fields) as (keyof LocalSongFields)[]).filter((k) => Object.hasOwn(FIELD_COLUMNS, k));
  if (keys.length === 0) return 0;
  const columns = keys.map((k) => FIELD_COLUMNS[k]);
  // Column names come from the fixed map above; every value is bound.
  const sql =
    `INSERT INTO local_song (_id,${columns.join(',')}) VALUES (?${',?'.repeat(columns.length)}) ` +
    `ON CONFLICT(_id) DO UPDATE SET ${columns.map((c) => `${c}=excluded.${c}`).join(',')}`;
  const values = keys.map((k) => fields[k] ?? null);
  return database.db.prepare(sql).run(id, ...values).changes;
}
