// Indexes kept beside the song table: the texts the keyword filter and the search look in, as
// trigram full-text tables kept up to date by triggers, and the default list order. They change
// no result and no table the app reads, so they are not part of the schema version; a file
// without them gets them at open.
import type Database from 'better-sqlite3';
import { logInfo } from '../log';
import type { Statements } from './statements';

/** The song's title, album and artist; row ids are the song table's. */
export const SONG_TEXT_TABLE = 'song_text';
/** The pinyin sort keys of the same three texts, searched only for a text that may be initials. */
export const SONG_KEY_TABLE = 'song_key_text';

const TEXT_COLUMNS = ['title', 'album', 'artist'];
const KEY_COLUMNS = ['title_alpha', 'album_alpha', 'artist_alpha'];

// External content: the index holds no copy of the texts, and its rows are the song rows. A row
// leaves it given the texts it was indexed with.
const createTable = (name: string, columns: string[]) =>
  `CREATE VIRTUAL TABLE ${name} USING fts5(${columns.join(', ')}, content='song', content_rowid='rowid', tokenize='trigram')`;

const TABLES: [table: string, columns: string[]][] = [[SONG_TEXT_TABLE, TEXT_COLUMNS], [SONG_KEY_TABLE, KEY_COLUMNS]];
const ALL_COLUMNS = [...TEXT_COLUMNS, ...KEY_COLUMNS];

// The triggers only note which rows changed, and the index takes them in one statement per batch
// (`updateSongTextIndex`): a full-text table written from a trigger writes its pending terms
// out at every row, several times the cost of the song row itself.
const ADDED = 'song_text_added';
const REMOVED = 'song_text_removed';
const QUEUES = [
  `CREATE TABLE ${ADDED} (song_rowid INTEGER PRIMARY KEY)`,
  `CREATE TABLE ${REMOVED} (song_rowid INTEGER NOT NULL, ${ALL_COLUMNS.join(', ')})`,
];

// A row the index does not hold yet leaves only the queue; one it holds is noted with the texts
// it was indexed with.
const REMOVE_OLD =
  `INSERT INTO ${REMOVED} SELECT old.rowid, ${ALL_COLUMNS.map((c) => 'old.' + c).join(', ')} ` +
  `WHERE NOT EXISTS (SELECT 1 FROM ${ADDED} WHERE song_rowid = old.rowid); DELETE FROM ${ADDED} WHERE song_rowid = old.rowid;`;
const ADD_NEW = `INSERT OR IGNORE INTO ${ADDED} (song_rowid) VALUES (new.rowid);`;
const changed = ALL_COLUMNS.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');

const DELETE_TRIGGER: [name: string, body: string] = ['song_text_delete', `AFTER DELETE ON song BEGIN ${REMOVE_OLD} END`];
const TRIGGERS: [name: string, body: string][] = [
  ['song_text_insert', `AFTER INSERT ON song BEGIN ${ADD_NEW} END`],
  DELETE_TRIGGER,
  ['song_text_update', `AFTER UPDATE OF ${ALL_COLUMNS.join(', ')} ON song WHEN ${changed} BEGIN ${REMOVE_OLD} ${ADD_NEW} END`],
];

const list = (prefix: string, columns: string[]) => columns.map((c) => prefix + c).join(', ');
const UPDATE_INDEX = [
  ...TABLES.map(([t, cols]) => `INSERT INTO ${t} (${t}, rowid, ${cols.join(', ')}) SELECT 'delete', song_rowid, ${cols.join(', ')} FROM ${REMOVED}`),
  `DELETE FROM ${REMOVED}`,
  ...TABLES.map(([t, cols]) => `INSERT INTO ${t} (rowid, ${cols.join(', ')}) SELECT s.rowid, ${list('s.', cols)} FROM ${ADDED} a JOIN song s ON s.rowid = a.song_rowid`),
  `DELETE FROM ${ADDED}`,
];
const PENDING = `SELECT EXISTS (SELECT 1 FROM ${ADDED}) OR EXISTS (SELECT 1 FROM ${REMOVED})`;

/** Takes the rows written since into the text index; in one transaction, and nothing to do when none were. */
export function updateSongTextIndex(st: Statements): void {
  if (!st.get(PENDING).pluck().get()) return;
  st.db.transaction(() => {
    for (const sql of UPDATE_INDEX) st.get(sql).run();
  })();
}

/**
 * Always true: the reads of the list order state it to use the order's index. The index is
 * partial on it, so other queries ordered by add time, which read whole rows of few songs, keep
 * their plans instead of walking the index through every row.
 */
export const ORDER_INDEX_TERM = 'typeof(s.create_time) IS NOT NULL';

// The all-songs list's default order (newest first, then the table's order): covering, so its
// ids are read without the table.
const ORDER_INDEXES: [name: string, sql: string][] = [
  ['song_create_time', 'CREATE INDEX song_create_time ON song (create_time, _id) WHERE typeof(create_time) IS NOT NULL'],
];

/** Makes each order index that is missing, or made otherwise under its name. */
function ensureOrderIndexes(db: Database.Database): void {
  const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").pluck();
  for (const [name, sql] of ORDER_INDEXES) {
    const now = stored.get(name) as string | undefined;
    if (now === sql) continue;
    if (now !== undefined) db.exec(`DROP INDEX ${name}`);
    db.exec(sql);
  }
}

function hasAll(db: Database.Database): boolean {
  const names = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger')").pluck().all() as string[]);
  return [SONG_TEXT_TABLE, SONG_KEY_TABLE, ADDED, REMOVED, ...TRIGGERS.map(([name]) => name)].every((n) => names.has(n));
}

/**
 * Creates the indexes a file lacks and fills them from the song table, in one transaction. The
 * text tables are made again whole when any of their parts is missing, as they may then have
 * missed writes.
 */
export function ensureSongIndexes(db: Database.Database): void {
  // A row that INSERT OR REPLACE removes fires the delete triggers only with this set.
  db.pragma('recursive_triggers = ON');
  ensureOrderIndexes(db);
  if (hasAll(db)) return;
  const started = Date.now();
  db.transaction(() => {
    for (const [name] of TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    for (const table of [SONG_TEXT_TABLE, SONG_KEY_TABLE, ADDED, REMOVED]) db.exec(`DROP TABLE IF EXISTS ${table}`);
    for (const sql of QUEUES) db.exec(sql);
    for (const [table, columns] of TABLES) {
      db.exec(createTable(table, columns));
      db.exec(`INSERT INTO ${table} (${table}) VALUES ('rebuild')`);
    }
    for (const [name, body] of TRIGGERS) db.exec(`CREATE TRIGGER ${name} ${body}`);
  })();
  const songs = db.prepare('SELECT count(*) FROM song').pluck().get() as number;
  if (songs > 0) logInfo(`已为 ${songs} 首歌曲建立文本索引，用时 ${Date.now() - started} ms`);
}

/**
 * Empties the song table and its text index at once: row by row through the triggers, a large
 * library would take minutes. The caller holds the transaction.
 */
export function clearSongRows(db: Database.Database): number {
  const [name, body] = DELETE_TRIGGER;
  db.exec(`DROP TRIGGER ${name}`);
  const removed = db.prepare('DELETE FROM song').run().changes;
  for (const [table] of TABLES) db.exec(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`);
  for (const queue of [ADDED, REMOVED]) db.exec(`DELETE FROM ${queue}`);
  db.exec(`CREATE TRIGGER ${name} ${body}`);
  return removed;
}

/** The text as one full-text phrase: its own double quotes doubled, nothing in it read as syntax. */
export function textPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}
