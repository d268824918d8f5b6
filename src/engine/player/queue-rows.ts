// The queue's rows in the library database: its songs as the order column of local_song, and the
// id-only local rows that let every queued song keep that order.
import type Database from 'better-sqlite3';
import type { Song } from '../../shared/library';
import type { PlayItemSong } from '../../shared/player';
import { numberOr, optInt, optText, readTime, reqText, SONG_SELECT, songFromRow, type AppDatabase, type Row } from '../core';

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
  if (ids.length === 0) return;
  // One statement: a whole library queued at once would otherwise take a run per song.
  prepared(database, 'INSERT OR IGNORE INTO local_song (_id) SELECT value FROM json_each(?)').run(JSON.stringify(ids));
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

// The rows come as one JSON text: at a whole library, handing each value over on its own costs
// more than the read itself.
const QUEUE_SONGS_SELECT =
  'SELECT json_group_array(json_array(s._id, s.title, s.artist, s.artist_id, s.album, s.album_id, s.duration, s.suffix, s.year,' +
  ' s.starred, s.size, s.path, s.album_gain, s.track_gain, ls._id, ls.cached_file_path))' +
  ' FROM song s LEFT JOIN local_song ls ON ls._id = s._id';

/** From this many ids on, a read of most of the library goes through the table rather than an id lookup per song. */
const SCAN_FROM = 10_000;

/**
 * The ids' songs as a queue holds them, each once, keyed by id: the columns its items are built
 * from and no more, and their local record where they have a local row. The lyric texts are left
 * out; the current song's come from its full row when it loads.
 */
export function queueSongsByIds(database: AppDatabase, ids: readonly string[]): Map<string, PlayItemSong> {
  const found = new Map<string, PlayItemSong>();
  if (ids.length === 0) return found;
  let wanted: Set<string> | undefined;
  if (ids.length >= SCAN_FROM) {
    if (ids.length * 2 >= database.songs.countAllSongs()) wanted = new Set(ids);
  }
  const text = (
    wanted
      ? prepared(database, QUEUE_SONGS_SELECT).pluck().get()
      : prepared(database, `${QUEUE_SONGS_SELECT} WHERE s._id IN (SELECT value FROM json_each(?))`).pluck().get(JSON.stringify(ids))
  ) as string;
  for (const row of JSON.parse(text) as unknown[][]) {
    const [id, title, artist, artistId, album, albumId, duration, suffix, year, starred, size, path, albumGain, trackGain, localId, cached] = row;
    const songId = reqText(id);
    if (wanted && !wanted.has(songId)) continue;
    found.set(songId, {
      id: songId,
      title: reqText(title),
      artist: reqText(artist),
      artistId: reqText(artistId),
      album: reqText(album),
      albumId: reqText(albumId),
      duration: numberOr(duration, 0),
      suffix: optText(suffix),
      year: optInt(year),
      starred: readTime(starred),
      size: numberOr(size, 0),
      path: optText(path),
      albumGain: numberOr(albumGain, 0),
      trackGain: numberOr(trackGain, 0),
      // Only a song with a local row carries its record, so that a start makes the rows missing.
      localSong: localId === null ? undefined : { id: songId, cachedFilePath: optText(cached) },
    });
  }
  return found;
}
