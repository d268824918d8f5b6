// The library database against bare better-sqlite3 statements doing the same work.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SONG_COLUMNS, SONG_SELECT, openAppDatabase, songToRow, type AppDatabase } from '../src/engine/core';
import type { Song } from '../src/shared/library';
import { compareRates, type Benchmark } from './bench-kit';
import { makeLibrary } from './generated-library';

/**
 * With `BATCH` at 2,500, both sides of the write benchmark cut these 100,000 songs into the same
 * 40 slices.
 */
const SONGS = 100_000;
const BATCH = 2_500;

/**
 * Made on first use and then shared, so that importing this module costs nothing and every
 * benchmark works on the same songs.
 */
let library: Song[] | undefined;
const songs = () => (library ??= makeLibrary(SONGS));

const freshDir = () => mkdtempSync(join(tmpdir(), 'tunora-bench-'));

// One filled file for the reading benchmarks, built when the first of them runs.
let filled: { database: AppDatabase; dir: string } | undefined;
/**
 * Both reading benchmarks get this one open database, so neither may write to it or close it.
 */
function filledDatabase(): AppDatabase {
  if (!filled) {
    const dir = freshDir();
    const database = openAppDatabase(dir);
    database.library.saveSongs(songs());
    // Every twentieth song is also stored as a local file, 5,000 of the 100,000.
    database.localSongs.saveLocalSongs(songs().filter((_, i) => i % 20 === 0).map((s) => ({ id: s.id, cachedFilePath: `${s.id}.mp3` })));
    filled = { database, dir };
    // No single benchmark owns the file, so it goes when the process ends. Exit handlers cannot
    // wait for asynchronous work; both calls here are synchronous.
    process.on('exit', () => {
      database.close();
      rmSync(dir, { recursive: true, force: true });
    });
  }
  return filled.database;
}

// The same statements the queries run, sent through bare better-sqlite3 without row mapping.
const PAGE_SQL = `${SONG_SELECT} WHERE s.rowid IN (SELECT rowid FROM song s ORDER BY s.title_alpha ASC, s.rowid LIMIT ? OFFSET ?) ORDER BY s.title_alpha ASC, s.rowid`;
const LIST_SQL = `${SONG_SELECT} ORDER BY s.title_alpha ASC, s.rowid`;
/**
 * Steps of 0.618 wrapped at 1 scatter the pages over the list: i = 1 gives offset 61,738 and i = 2
 * gives 23,576. Offsets stay below SONGS - 100, so each page is a full 100 rows.
 */
const PAGE_OFFSETS = Array.from({ length: 20 }, (_, i) => Math.floor((i * 0.618 % 1) * (SONGS - 100)));

export const dbBenchmarks: Benchmark[] = [
  {
    name: 'db-write-100k',
    run() {
      const all = songs();
      // Mapped before the timing starts, so the baseline pays only for binding and inserting. The
      // values are bound by position, so `songToRow` must give its keys in the order of
      // `SONG_COLUMNS`.
      const rows = all.map((s) => Object.values(songToRow(s)));
      const insert = `INSERT OR REPLACE INTO song (${SONG_COLUMNS.join(',')}) VALUES (${SONG_COLUMNS.map(() => '?').join(',')})`;
      let target: { database: AppDatabase; dir: string } | undefined;
      // Clearing `target` makes a second call harmless: `prepare` calls this before each new
      // database, and the `finally` below for the last one.
      const release = () => {
        if (!target) return;
        target.database.close();
        rmSync(target.dir, { recursive: true, force: true });
        target = undefined;
      };
      try {
        return compareRates({
          work: SONGS,
          unit: 'songs/s',
          // Each timed call, warm-ups included, starts on an empty database, so no round replaces
          // rows that an earlier one wrote.
          prepare: () => {
            release();
            const dir = freshDir();
            target = { database: openAppDatabase(dir), dir };
          },
          ours: () => {
            for (let i = 0; i < SONGS; i += BATCH) target!.database.library.saveSongs(all.slice(i, i + BATCH));
          },
          baseline: () => {
            // The app's own connection, so that the bare inserts meet the same schema and
            // settings.
            const db = target!.database.db;
            const stmt = db.prepare(insert);
            // One transaction for each slice; without it every insert would commit on its own.
            const batch = db.transaction((part: unknown[][]) => {
              for (const r of part) stmt.run(r);
            });
            for (let i = 0; i < SONGS; i += BATCH) batch(rows.slice(i, i + BATCH));
          },
        });
      } finally {
        release();
      }
    },
  },
  {
    name: 'db-page-100',
    run() {
      const database = filledDatabase();
      // Prepared once, outside the timing. Its parameters are bound as limit, then offset.
      const bare = database.db.prepare(PAGE_SQL);
      return compareRates({
        work: PAGE_OFFSETS.length,
        unit: 'pages/s',
        ours: () => {
          for (const offset of PAGE_OFFSETS) database.songs.queryAllSongs('nameAsc', { offset, limit: 100 });
        },
        baseline: () => {
          for (const offset of PAGE_OFFSETS) bare.all(100, offset);
        },
      });
    },
  },
  {
    name: 'db-list-100k',
    run() {
      const database = filledDatabase();
      const bare = database.db.prepare(LIST_SQL);
      return compareRates({
        work: SONGS,
        unit: 'songs/s',
        ours: () => database.songs.queryAllSongs('nameAsc'),
        // `all` builds the whole list in memory, as an array of plain row objects.
        baseline: () => bare.all(),
      });
    },
  },
];
