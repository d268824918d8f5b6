// The queue's rows in the library database: its songs as the order column of local_song, and the
// id-only local rows that let every queued song keep that order.
import type Database from 'better-sqlite3';
import type { Song } from '../../shared/library';
import { SONG_SELECT, songFromRow, type AppDatabase, type Row } from '../core';

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function prepared(database: AppDatabase, sql: string): Database.Statement {
  let cache = statements.get(database.db);
  if (!cache) statements.set(database.db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = database.db.prepare(sql)));
  return statement;
}

/** At most this many songs are kept as the stored queue. */
export const MAX_STORED_QUEUE = 2000;

/** One batch: every row loses its order, then the i-th id gets order i. */
export function writeQueueOrder(database: AppDatabase, ids: readonly string[]): void {
  const clear = prepared(database, 'UPDATE local_song SET last_queue_order = NULL WHERE last_queue_order IS NOT NULL');
  const set = prepared(database, 'UPDATE local_song SET last_queue_order = ? WHERE _id = ?');
  database.db.transaction(() => {
    clear.run();
    ids.forEach((id, i) => set.run(i, id));
  })();
}

/** The songs of the stored queue, with their local columns, in queue order. */
export function loadQueuedSongs(database: AppDatabase): Song[] {
  const sql = `${SONG_SELECT} WHERE ls.last_queue_order IS NOT NULL ORDER BY ls.last_queue_order ASC`;
  return (prepared(database, sql).all() as Row[]).map(songFromRow);
}

/**
 * Gives each song a local row with only its id where it has none. Existing rows are left as they
 * are: replacing them would drop their download path, saved lyrics, offset and progress.
 */
export function insertMissingLocalSongs(database: AppDatabase, ids: readonly string[]): void {
  const insert = prepared(database, 'INSERT OR IGNORE INTO local_song (_id) VALUES (?)');
  database.db.transaction(() => {
    for (const id of ids) insert.run(id);
  })();
}

/** The song rows of the ids, each once, keyed by id. */
export function querySongsByIds(database: AppDatabase, ids: readonly string[]): Map<string, Song> {
  const unique = [...new Set(ids)];
  const found = new Map<string, Song>();
  if (unique.length === 0) return found;
  const sql = `${SONG_SELECT} WHERE s._id IN (SELECT value FROM json_each(?))`;
  for (const row of prepared(database, sql).all(JSON.stringify(unique)) as Row[]) {
    const song = songFromRow(row);
    found.set(song.id, song);
  }
  return found;
}
