/*
 * Checks that a database file from any older schema version can be opened and ends up like a newly
 * created one. Old files are built by creating the version 1 tables, running the upgrade
 * statements up to the wanted version, adding rows and stamping the version number.
 * openAppDatabase then has to upgrade the file, and its columns are compared with those of a new
 * in-memory database. Further tests cover creation, reopening and an upgrade that fails half way.
 * The captured log shows which of these paths was taken.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, SCHEMA_VERSION, UPGRADE_STEPS, openAppDatabase } from '../src/engine/core';
import { captureLog, tempDir, type LogEntry } from './db-fixtures';

// The schema as the first version created it: the current tables without every column that a
// later step adds.
const V1_TABLES = [
  `CREATE TABLE song (_id text primary key, title text not null, album text not null, artist text not null,
    track integer, year integer, cover_art_id text, size integer default 0, content_type text, suffix text,
    starred text, duration integer default 0, bit_rate integer default 0, path text, play_count integer default 0,
    create_time text, album_id text not null, artist_id text not null, type text not null, last_play_time text,
    lyric text, rating integer default 0)`,
  'CREATE TABLE local_song (_id TEXT primary key, cached_file_path TEXT, recommend_date TEXT)',
  `CREATE TABLE song_list (_id text primary key, name text not null, songCount integer default 0,
    duration integer default 0, public integer default 1, owner text not null, create_time text not null,
    update_time text not null)`,
  'CREATE TABLE song_list_relation (song_list_id text not null, song_list_name text not null, song_id text not null, song_title text not null)',
  `CREATE TABLE album (_id TEXT primary key, title TEXT NOT NULL, artist TEXT NOT NULL, year INTEGER NOT NULL,
    cover_art_id TEXT NOT NULL, duration INTEGER NOT NULL, create_time TEXT NOT NULL, artist_id TEXT NOT NULL,
    song_count INTEGER NOT NULL, cached_cover_art_path TEXT, cached_cover_art_md5 TEXT)`,
  `CREATE TABLE artist (_id text primary key, name text not null, biography text, album_count integer not null,
    song_count integer, play_count integer, rating integer, size real, artist_image_url text,
    index_type text not null, play_date text, starred text)`,
];

// Versions 3 to 8 made the download table without quality; version 9 added it.
const HISTORIC_DOWNLOAD_TASK = `CREATE TABLE download_task (_id TEXT PRIMARY KEY, title TEXT NOT NULL,
  download_url TEXT NOT NULL, suffix TEXT NOT NULL, create_time INTEGER NOT NULL, downloaded_bytes INTEGER NOT NULL,
  total_bytes INTEGER NOT NULL, download_status INTEGER NOT NULL)`;

/**
 * Versions 3 and 9 use the statements kept in this file, and the others run the real upgrade
 * steps. A change to one of those steps therefore also changes the old files built here. Each
 * version from 2 up, apart from these two, needs an entry in UPGRADE_STEPS, or the lookup fails.
 */
function historicStatements(version: number): readonly string[] {
  if (version === 3) return [HISTORIC_DOWNLOAD_TASK];
  if (version === 9) return ['ALTER TABLE download_task ADD COLUMN quality INTEGER NOT NULL default 2'];
  return UPGRADE_STEPS.find((s) => s.version === version)!.statements;
}

/** A file as version `version` left it, with a few rows in every table it has. */
function buildAtVersion(dir: string, version: number): string {
  const path = join(dir, DATABASE_FILE_NAME);
  const db = new Database(path);
  for (const sql of V1_TABLES) db.exec(sql);
  // Starting at 2 means that version 1 runs no step, while version 4 runs steps 2, 3 and 4 in that
  // order.
  for (let v = 2; v <= version; v++) for (const sql of historicStatements(v)) db.exec(sql);
  db.prepare(`INSERT INTO song (_id, title, album, artist, album_id, artist_id, type, create_time)
    VALUES ('s1', 'Title', 'Album', 'Artist', 'al1', 'ar1', 'music', '2024-01-01T00:00:00.000')`).run();
  db.prepare("INSERT INTO local_song (_id, cached_file_path, recommend_date) VALUES ('s1', 'a.mp3', '2024-01-01 abc')").run();
  db.prepare(`INSERT INTO song_list (_id, name, owner, create_time, update_time)
    VALUES ('p1', 'List', 'me', '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000')`).run();
  // The insert names no columns, so it needs exactly one value per column of the table at that
  // version: four before version 4, five at 4 and 5, six from 6 on. At version 5 the row ends with
  // the list index 3 and has no remove id.
  db.prepare("INSERT INTO song_list_relation VALUES ('p1', 'List', 's1', 'Title'" + (version >= 4 ? ', 3' : '') + (version >= 6 ? ", '3'" : '') + ')').run();
  db.prepare(`INSERT INTO album (_id, title, artist, year, cover_art_id, duration, create_time, artist_id, song_count)
    VALUES ('al1', 'Album', 'Artist', 2001, 'c1', 100, '2024-01-01T00:00:00.000', 'ar1', 1)`).run();
  db.prepare("INSERT INTO artist (_id, name, album_count, index_type) VALUES ('ar1', 'Artist', 1, 'A')").run();
  if (version >= 3) {
    // The stored quality 4 differs from the column default 2, so a later read can tell a kept
    // value from a filled-in one.
    const quality = version >= 9 ? ', quality' : '';
    db.prepare(`INSERT INTO download_task (_id, title, download_url, suffix, create_time, downloaded_bytes, total_bytes, download_status${quality})
      VALUES ('s1', 'Title', 'http://127.0.0.1/x', 'mp3', 1, 0, 10, 0${version >= 9 ? ', 4' : ''})`).run();
  }
  if (version >= 10) db.prepare("INSERT INTO folder (_id, folder_name, folder_path) VALUES ('Lib', 'Lib', 'Lib')").run();
  db.pragma(`user_version = ${version}`);
  db.close();
  return path;
}

type Columns = Record<string, string[]>;

function columnsOf(db: Database.Database): Columns {
  // The tables that a full-text index keeps its data in are listed here as well, so the comparison
  // covers them too.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  const result: Columns = {};
  for (const t of tables) {
    // Types are lowered because the statements mix TEXT and text. The columns are sorted because
    // ALTER TABLE adds a column at the end, which may not be its place in a newly created table.
    // Defaults and NOT NULL rules are not compared.
    result[t] = (db.prepare(`SELECT name, lower(type) AS type FROM pragma_table_info(?)`).all(t) as { name: string; type: string }[])
      .map((c) => `${c.name} ${c.type}`)
      .sort();
  }
  return result;
}

/**
 * A table name cannot be a bound parameter, so it goes into the text; the callers pass fixed
 * names.
 */
const count = (db: Database.Database, table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

let log: LogEntry[];
beforeEach(() => {
  log = captureLog();
});

describe('creating the database', () => {
  it('makes the eight tables at the current version and logs creation and version only', () => {
    const dir = tempDir();
    const database = openAppDatabase(dir);
    expect(database.version).toBe(13);
    expect(Object.keys(columnsOf(database.db))).toEqual([
      'album', 'artist', 'download_task', 'folder', 'local_song', 'song',
      // The text index beside the song table and the tables it keeps itself in.
      'song_key_text', 'song_key_text_config', 'song_key_text_data', 'song_key_text_docsize', 'song_key_text_idx',
      'song_list', 'song_list_relation',
      'song_text', 'song_text_added', 'song_text_config', 'song_text_data', 'song_text_docsize', 'song_text_idx', 'song_text_removed',
    ]);
    expect(columnsOf(database.db).song).toHaveLength(36);
    database.close();
    // The full list is compared, so one extra log line, such as an upgrade message, fails the
    // test.
    expect(log.map((e) => `${e.level} ${e.message}`)).toEqual([
      `debug 数据库位置：${join(dir, 'tunora.db')}`,
      'debug 正在创建数据库, 版本：13',
      'debug 数据库版本：13',
    ]);
  });

  it('opens an up-to-date file without creating or upgrading', () => {
    const dir = tempDir();
    openAppDatabase(dir).close();
    // Setting the length empties the same array that the logger writes to. Assigning a new array
    // would leave the later lines in the old one.
    log.length = 0;
    openAppDatabase(dir).close();
    expect(log.map((e) => e.message)).toEqual([`数据库位置：${join(dir, 'tunora.db')}`, '数据库版本：13']);
  });

  it('makes the documents folder when it is missing', () => {
    // Two levels are missing, so creating just the last folder would not be enough.
    const dir = join(tempDir(), 'a', 'b');
    openAppDatabase(dir).close();
    // The version is read through a separate connection, which shows that it was written to the
    // file and not merely reported by the open database.
    expect(new Database(join(dir, 'tunora.db')).pragma('user_version', { simple: true })).toBe(13);
  });
});

describe('upgrading older files', () => {
  // This runs while the tests are being collected, before any beforeEach, and serves as the
  // reference for all upgrade tests below.
  const fresh = columnsOf(openAppDatabase(':memory:').db);

  // With schema version 13 the array has twelve items, giving the start versions 1 to 12. Version
  // 13 needs no upgrade and is covered by the reopening test.
  it.each(Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => i + 1))('from version %i ends with the current columns and keeps what it should', (version) => {
    const dir = tempDir();
    buildAtVersion(dir, version);
    const database = openAppDatabase(dir);
    const db = database.db;
    expect(database.version).toBe(13);
    expect(columnsOf(db)).toEqual(fresh);
    expect(log.some((e) => e.level === 'info' && e.message === `升级数据库： ${version} to 13`)).toBe(true);

    // The last step before the current one empties song and folder; everything else stays.
    expect(count(db, 'song')).toBe(version >= 12 ? 1 : 0);
    // The folder row is first written at version 10. For older files the 0 just means a new, empty
    // table, while for 10 and 11 it means that the row was removed.
    expect(count(db, 'folder')).toBe(version >= 12 ? 1 : 0);
    expect(db.prepare('SELECT _id, cached_file_path, recommend_date FROM local_song').all()).toEqual([
      { _id: 's1', cached_file_path: 'a.mp3', recommend_date: '2024-01-01 abc' },
    ]);
    // Values stored before the upgrade must survive, and columns added by it take their defaults.
    // A file from version 5 keeps the list index 3 but gets the default remove id.
    expect(db.prepare('SELECT list_index, remove_id FROM song_list_relation').get()).toEqual({
      list_index: version >= 4 ? 3 : 0,
      remove_id: version >= 6 ? '3' : '',
    });
    // One row in each of the three tables makes 3.
    expect(count(db, 'album') + count(db, 'artist') + count(db, 'song_list')).toBe(3);
    if (version >= 3) {
      // Rows from before the quality column read the default quality.
      expect(db.prepare('SELECT quality FROM download_task').pluck().get()).toBe(version >= 9 ? 4 : 2);
    }
    // The upgraded rows read through the mappers.
    expect(database.playlists.queryPlaylists().map((p) => p.id)).toEqual(['p1']);
    expect(database.albums.queryAlbum('al1')?.title).toBe('Album');
    database.close();
  });

  it('leaves a file that fails half way at its old version with its rows, and retries at the next open', () => {
    const dir = tempDir();
    // From version 11 two steps remain, 12 and 13, so the first can succeed before the second
    // fails.
    const path = buildAtVersion(dir, 11);
    // The last step adds this column; with it already there, that step fails after the one
    // before it has emptied the song table.
    const raw = new Database(path);
    raw.exec('ALTER TABLE song ADD COLUMN media_source_id text');
    raw.close();

    expect(() => openAppDatabase(dir)).toThrow(/duplicate column/);

    const after = new Database(path);
    // The version must still be 11. If it had moved to 12, the next open would skip a step whose
    // changes were undone.
    expect(after.pragma('user_version', { simple: true })).toBe(11);
    // Step 12 had already emptied song and folder when step 13 failed. The rows being back shows
    // that both steps are undone together, not one by one.
    expect(count(after, 'song')).toBe(1);
    expect(count(after, 'folder')).toBe(1);
    // This column came in after version 11, so finding it would mean that part of the upgrade had
    // stayed in the file.
    expect(after.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('local_song')).not.toContain('last_play_progress');
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    // Dropping the extra column removes the cause of the failure; with it still there, the next
    // open would stop at the same step. The connection is closed before the database is opened
    // again.
    after.exec('ALTER TABLE song DROP COLUMN media_source_id');
    after.close();

    // The second attempt starts from version 11 again and runs both steps, which works only if the
    // first attempt left nothing behind that they would run into.
    const database = openAppDatabase(dir);
    expect(database.version).toBe(13);
    expect(columnsOf(database.db)).toEqual(fresh);
    database.close();
  });
});
