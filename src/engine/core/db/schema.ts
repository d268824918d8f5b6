// The database schema at its current version and the steps that bring older files up to it.
import type Database from 'better-sqlite3';
import { logDebug, logInfo } from '../log';

/**
 * Has to equal the highest version in `UPGRADE_STEPS`. A schema change touches three places: this
 * number, a new step for existing files, and the CREATE text, because a new file runs no steps.
 */
export const SCHEMA_VERSION = 13;

/**
 * ALTER TABLE appends columns, so an upgraded file has `album_artist` near the end while a new one
 * has it fifth. Address columns by name, not by position.
 */
const CREATE_SONG = `CREATE TABLE song (
  _id text primary key,
  title text not null,
  album text not null,
  artist text not null,
  album_artist text,
  disc_number integer,
  disc_subtitle text,
  track integer,
  year integer,
  cover_art_id text,
  size integer default 0,
  content_type text,
  suffix text,
  starred text,
  duration integer default 0,
  bit_rate integer default 0,
  path text,
  play_count integer default 0,
  create_time text,
  album_id text not null,
  artist_id text not null,
  album_artist_id text,
  type text not null,
  last_play_time text,
  lyric text,
  rating integer default 0,
  title_alpha text,
  artist_alpha text,
  album_alpha text,
  sync_id text,
  album_peak real default 0.0,
  track_peak real default 0.0,
  album_gain real default 0.0,
  track_gain real default 0.0,
  folder_id text,
  media_source_id text
)`;

/**
 * Declares no foreign key to `song`, so rows here stay when songs are deleted, as in step 12, and
 * match again once a song with the same id returns.
 */
const CREATE_LOCAL_SONG = `CREATE TABLE local_song (
  _id TEXT primary key,
  cached_file_path TEXT,
  recommend_date TEXT,
  last_queue_order integer,
  lyric_offset integer,
  saved_lyrics TEXT,
  last_play_progress integer
)`;

/**
 * Both times are NOT NULL, so a playlist row whose time was written as NULL is refused on insert.
 */
const CREATE_SONG_LIST = `CREATE TABLE song_list (
  _id text primary key,
  name text not null,
  songCount integer default 0,
  duration integer default 0,
  public integer default 1,
  owner text not null,
  create_time text not null,
  update_time text not null,
  sync_id text
)`;

/**
 * No key or unique constraint: a song may stand in the same list more than once. Upgraded files
 * have defaults for `list_index` and `remove_id`, new ones do not, so an insert must supply both.
 */
const CREATE_SONG_LIST_RELATION = `CREATE TABLE song_list_relation (
  song_list_id text not null,
  song_list_name text not null,
  song_id text not null,
  song_title text not null,
  list_index integer not null,
  remove_id text not null
)`;

const CREATE_ALBUM = `CREATE TABLE album (
  _id TEXT primary key,
  title TEXT NOT NULL,
  artist TEXT NOT NULL,
  year INTEGER NOT NULL,
  cover_art_id TEXT NOT NULL,
  duration INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  artist_id TEXT NOT NULL,
  song_count INTEGER NOT NULL,
  cached_cover_art_path TEXT,
  cached_cover_art_md5 TEXT,
  title_alpha TEXT,
  artist_alpha TEXT,
  sync_id TEXT,
  album_artist TEXT,
  album_artist_id TEXT
)`;

const CREATE_ARTIST = `CREATE TABLE artist (
  _id text primary key,
  name text not null,
  biography text,
  album_count integer not null,
  song_count integer,
  play_count integer,
  rating integer,
  size real,
  artist_image_url text,
  index_type text not null,
  play_date text,
  starred text,
  sync_id text
)`;

/**
 * Step 3 runs this same text. A column added here therefore reaches files from below version 3
 * through that step, and the later step adding it needs an `appliesFrom` like step 9's, or ALTER
 * TABLE fails on a duplicate column.
 */
const CREATE_DOWNLOAD_TASK = `CREATE TABLE download_task (
  _id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  quality INTEGER NOT NULL,
  download_url TEXT NOT NULL,
  suffix TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  downloaded_bytes INTEGER NOT NULL,
  total_bytes INTEGER NOT NULL,
  download_status INTEGER NOT NULL
)`;

/**
 * Shared with step 10, so a new column here needs the same care for files older than version 10.
 */
const CREATE_FOLDER = `CREATE TABLE folder (
  _id text primary key,
  folder_name text not null,
  folder_name_alpha text,
  folder_path text not null,
  parent_id text
)`;

/** The statements that create a new file, in order. */
export const CREATE_STATEMENTS: readonly string[] = [
  CREATE_SONG, CREATE_LOCAL_SONG, CREATE_SONG_LIST, CREATE_SONG_LIST_RELATION,
  CREATE_ALBUM, CREATE_ARTIST, CREATE_DOWNLOAD_TASK, CREATE_FOLDER,
];

export interface UpgradeStep {
  /** The version this step brings the file to. */
  version: number;
  statements: readonly string[];
  /** Further condition on the old version, beyond being below `version`. */
  appliesFrom?: (oldVersion: number) => boolean;
}

/**
 * `type` is spliced in whole and may carry constraints. SQLite refuses to add a NOT NULL column
 * without a non-null default, hence forms such as `integer not null default 0`.
 */
const add = (table: string, column: string, type: string) => `ALTER TABLE ${table} ADD COLUMN ${column} ${type}`;

/** Ordered: an upgrade from version k runs every step above k. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { version: 2, statements: [add('song', 'disc_number', 'integer'), add('song', 'disc_subtitle', 'text'), add('local_song', 'last_queue_order', 'integer')] },
  { version: 3, statements: [CREATE_DOWNLOAD_TASK] },
  { version: 4, statements: [add('song_list_relation', 'list_index', 'integer not null default 0')] },
  {
    version: 5,
    statements: [
      add('album', 'title_alpha', 'TEXT'), add('album', 'artist_alpha', 'TEXT'),
      add('song', 'title_alpha', 'text'), add('song', 'artist_alpha', 'text'), add('song', 'album_alpha', 'text'),
      add('local_song', 'lyric_offset', 'integer'),
    ],
  },
  { version: 6, statements: [add('song_list_relation', 'remove_id', "text not null default ''")] },
  {
    version: 7,
    statements: [add('song_list', 'sync_id', 'text'), add('artist', 'sync_id', 'text'), add('album', 'sync_id', 'text'), add('song', 'sync_id', 'text')],
  },
  {
    version: 8,
    statements: [
      add('song', 'album_peak', 'real default 0.0'), add('song', 'track_peak', 'real default 0.0'),
      add('song', 'album_gain', 'real default 0.0'), add('song', 'track_gain', 'real default 0.0'),
    ],
  },
  {
    version: 9,
    statements: [add('download_task', 'quality', 'INTEGER NOT NULL default 2')],
    // Below version 3 the table is created by step 3 of the same upgrade, quality included.
    appliesFrom: (old) => old >= 3,
  },
  { version: 10, statements: [CREATE_FOLDER, add('song', 'folder_id', 'text')] },
  { version: 11, statements: [add('local_song', 'saved_lyrics', 'TEXT')] },
  {
    version: 12,
    statements: [
      add('local_song', 'last_play_progress', 'integer'),
      add('song', 'album_artist', 'text'), add('song', 'album_artist_id', 'text'),
      'DELETE FROM song',
      add('album', 'album_artist', 'TEXT'), add('album', 'album_artist_id', 'TEXT'),
      'DELETE FROM folder',
    ],
  },
  { version: 13, statements: [add('song', 'media_source_id', 'text')] },
];

/** The statements an upgrade from `oldVersion` runs, in order. */
export function upgradeStatements(oldVersion: number, steps: readonly UpgradeStep[] = UPGRADE_STEPS): string[] {
  // Both conditions test the version the file started from, not the one reached so far. From 2,
  // steps 3 to 13 pass the first test but step 9 drops out, as 2 >= 3 is false; from 3, step 3 is
  // skipped and step 9 runs. From 13 the result is empty. The filter keeps the list's order and
  // does not sort.
  return steps
    .filter((s) => oldVersion < s.version && (s.appliesFrom?.(oldVersion) ?? true))
    .flatMap((s) => s.statements);
}

export function createDatabase(db: Database.Database, version: number): void {
  logDebug('正在创建数据库, 版本：' + version);
  // The statements have no IF NOT EXISTS, so this expects a file without these tables and throws
  // on the first one already there. `version` is only logged; storing it is left to the caller.
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
}

export function upgradeDatabase(db: Database.Database, oldVersion: number, newVersion: number): void {
  logInfo('升级数据库： ' + oldVersion + ' to ' + newVersion);
  // `oldVersion` alone decides which steps run. No transaction is opened here, so undoing the
  // earlier statements when a later one throws is up to the caller.
  for (const sql of upgradeStatements(oldVersion)) db.exec(sql);
}

export function logDatabaseVersion(db: Database.Database): void {
  logDebug('数据库版本：' + readUserVersion(db));
}

export function readUserVersion(db: Database.Database): number {
  // `simple` gives the bare number instead of an array of rows. SQLite reports 0 for a file whose
  // version was never set.
  return db.pragma('user_version', { simple: true }) as number;
}
