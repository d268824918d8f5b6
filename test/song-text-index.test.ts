// The text index beside the song table, over real SQLite files: the keyword filter and the local
// search answer through it exactly what a plain read of the texts answers, after every kind of
// write, and a file made without the index gets it when opened.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, ORDER_INDEX_TERM, SCHEMA_VERSION, openAppDatabase, type AppDatabase } from '../src/engine/core';
import type { SortType } from '../src/shared/enums';
import { song, tempDir } from './db-fixtures';

/** The list filter as a plain read of every song's texts: lower-cased, in the list's order. */
function plainFilter(db: AppDatabase, sort: SortType, keyword: string): string[] {
  const word = keyword.toLowerCase();
  const has = (text: string | null) => (text ?? '').toLowerCase().includes(word);
  return db.songs.queryAllSongTextRows(sort).filter(([, t, al, ar]) => has(t) || has(al) || has(ar)).map((r) => r[0]);
}

/** The search as a plain LIKE over the texts, and the pinyin keys for letters alone. */
function plainSearch(db: AppDatabase, text: string): string[] {
  const columns = /^[A-Za-z]+$/.test(text) ? ['title', 'artist', 'album', 'title_alpha', 'artist_alpha', 'album_alpha'] : ['title', 'artist', 'album'];
  const where = columns.map((c) => `${c} LIKE @p`).join(' OR ');
  return db.db.prepare(`SELECT _id FROM song WHERE ${where} ORDER BY create_time DESC, rowid`).pluck().all({ p: `%${text}%` }) as string[];
}

const LIBRARY = [
  song('a', { title: 'Neon Glass', artist: 'The Owls', album: 'Night', createTime: 5000 }),
  song('b', { title: 'neon glasses', artist: 'Blue', album: 'NEON GLASS HOUR', createTime: 4000 }),
  song('c', { title: '平凡之路', artist: '朴树', album: '猎户星座', createTime: 3000 }),
  song('d', { title: 'İstanbul Nights', artist: 'MAXİ', album: 'Ångström', createTime: 3000 }),
  song('e', { title: 'Say "Hi"', artist: "it's me", album: '100% Rain_Drops', createTime: 2000 }),
  song('f', { title: 'ΟΔΟΣ', artist: 'ᲐᲑᲒ', album: 'Mixed CASE Album', createTime: 1000 }),
];

const KEYWORDS = [
  'neon glass', 'NEON', 'Glass', 'ab', 'ne', 'ång', 'ÅNGSTRÖM', '平凡之', '平凡', '朴树', 'axi', 'axi̇', 'i̇st', 'istanbul',
  'ιστ', 'οδος', 'οδοσ', 'აბგ', '"hi"', "it's", '100%', '%', 'rain_', 'r_in', 'mixed case', 'zzz',
];

/** SQLite's own check of each text index against the song rows; it throws where they differ. */
function expectIndexMatchesSongs(db: AppDatabase): void {
  for (const table of ['song_text', 'song_key_text']) {
    expect(() => db.db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 1)`).run(), table).not.toThrow();
  }
}

/** The ids the index answers for a keyword in the default order, or none when it cannot. */
const ids = (db: AppDatabase, keyword: string) => db.songs.queryAllSongTextRowsContaining('addTimeDesc', keyword)?.map((r) => r[0]);

function opened(): AppDatabase {
  const db = openAppDatabase(tempDir());
  db.library.saveSongs(LIBRARY);
  return db;
}

function expectLikePlain(db: AppDatabase, keywords: readonly string[] = KEYWORDS): void {
  for (const keyword of keywords) {
    for (const sort of ['addTimeDesc', 'nameAsc'] as const) {
      const indexed = db.songs.queryAllSongTextRowsContaining(sort, keyword)?.map((r) => r[0]);
      if (indexed !== undefined) expect(indexed, `${keyword} ${sort}`).toEqual(plainFilter(db, sort, keyword));
    }
    expect(db.search.searchSongIds(keyword), keyword).toEqual(plainSearch(db, keyword));
  }
}

describe('the song text index', () => {
  it('answers every keyword as the plain read does, and leaves short keywords to it', () => {
    const db = opened();
    expectLikePlain(db);
    expect(ids(db, 'neon glass')).toEqual(['a', 'b']);
    // "MAXİ" lower-cased is "maxi" and a dot, while the index folds "İ" to itself.
    expect(ids(db, 'axi')).toEqual(['d']);
    expect(ids(db, 'axi̇')).toBeUndefined();
    expect(ids(db, 'აბგ')).toEqual(['f']);
    expect(ids(db, 'ne')).toBeUndefined();
    expect(db.search.searchSongIds('r_in')).toEqual(['e']);
  });

  it('stays right through replaced rows, refreshes, deletes, a cleared table and a resync', () => {
    const db = opened();
    const find = (keyword: string) => ids(db, keyword);
    db.library.saveSongs([song('a', { title: 'Paper Moon', createTime: 5000 })]);
    expect([find('neon glass'), find('paper moon')]).toEqual([['b'], ['a']]);
    db.songs.updateServerColumns(song('b', { title: 'Quiet Storm', album: 'Calm', createTime: 4000 }));
    expect([find('neon glass'), find('quiet storm'), db.search.searchSongIds('storm')]).toEqual([[], ['b'], ['b']]);
    db.songs.setStarred('b', '2024-01-01');
    db.library.deleteSongRows(['a']);
    expect([find('paper moon'), find('quiet')]).toEqual([[], ['b']]);
    expectLikePlain(db);
    expectIndexMatchesSongs(db);
    db.library.clearSongTable();
    expect([find('quiet'), db.search.searchSongIds('平凡之')]).toEqual([[], []]);
    db.library.saveSongs(LIBRARY);
    db.library.saveSongs(LIBRARY);
    expectLikePlain(db);
    // Each song is held once: a resync writes every row again.
    const held = db.db.prepare("SELECT count(*) FROM song_text WHERE song_text MATCH '\"neon\"'").pluck().get();
    expect(held).toBe(2);
    expectIndexMatchesSongs(db);
  });

  it('is made and filled when a file without it is opened, the schema version kept, and the order index made again', () => {
    const dir = tempDir();
    const path = join(dir, DATABASE_FILE_NAME);
    openAppDatabase(dir).close();
    const raw = new Database(path);
    for (const name of ['song_text', 'song_key_text']) raw.exec(`DROP TABLE ${name}`);
    for (const name of raw.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[]) raw.exec(`DROP TRIGGER ${name}`);
    // An index of the same name made otherwise is made again.
    raw.exec('DROP INDEX song_create_time; CREATE INDEX song_create_time ON song (create_time)');
    raw.close();
    const db = openAppDatabase(dir);
    db.library.saveSongs(LIBRARY);
    db.close();

    const reopened = openAppDatabase(dir);
    expect(reopened.version).toBe(SCHEMA_VERSION);
    expect(ids(reopened, 'neon glass')).toEqual(['a', 'b']);
    expectLikePlain(reopened, ['neon', 'pfzl', '平凡之']);
    const plan = (sql: string) => (reopened.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((p) => p.detail).join(' ');
    expect(plan(`SELECT s._id FROM song s WHERE ${ORDER_INDEX_TERM} ORDER BY s.create_time DESC, s.rowid`)).toContain('COVERING INDEX song_create_time');
    // Queries that do not ask for it keep reading the table.
    expect(plan("SELECT _id FROM song s WHERE title LIKE '%a%' ORDER BY create_time DESC, rowid")).not.toContain('song_create_time');
    reopened.close();
  });

  it('takes in what another connection wrote to the song table', () => {
    const dir = tempDir();
    const db = openAppDatabase(dir);
    db.library.saveSongs(LIBRARY);
    const other = new Database(join(dir, DATABASE_FILE_NAME));
    other.prepare("UPDATE song SET title = 'Velvet Road' WHERE _id = 'a'").run();
    other.prepare("DELETE FROM song WHERE _id = 'c'").run();
    other.close();
    expect(ids(db, 'velvet')).toEqual(['a']);
    expect(db.search.searchSongIds('平凡之')).toEqual([]);
    expectLikePlain(db);
    expectIndexMatchesSongs(db);
    db.close();
  });

  it('is made again whole when a part of it is missing, as it may have missed writes', () => {
    const dir = tempDir();
    const db = openAppDatabase(dir);
    db.library.saveSongs(LIBRARY.slice(0, 2));
    db.db.exec('DROP TRIGGER song_text_insert');
    db.library.saveSongs(LIBRARY.slice(2));
    db.close();
    const reopened = openAppDatabase(dir);
    expect(ids(reopened, '平凡之')).toEqual(['c']);
    expectLikePlain(reopened);
    reopened.close();
  });
});
