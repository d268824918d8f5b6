// The library database against bare better-sqlite3 statements doing the same work.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SONG_COLUMNS, SONG_SELECT, openAppDatabase, songToRow, type AppDatabase } from '../src/engine/core';
import { createSong, type Song } from '../src/shared/library';
import { compareRates, seededRandom, type Benchmark } from './bench-kit';

const SONGS = 100_000;
const BATCH = 2_500;

// A library that is mostly Latin with a share of Chinese and mixed names, as a real one.
export function makeLibrary(count = SONGS): Song[] {
  const rnd = seededRandom(42);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const latin = ['Blue', 'Night', 'River', 'Echo', 'Golden', 'Silent', 'Paper', 'Wild', 'Glass', 'Summer', 'Ghost', 'Neon'];
  const chinese = ['晴天', '七里香', '夜曲', '稻香', '青花瓷', '红豆', '传奇', '后来', '平凡之路', '海阔天空', '重庆森林', '光年之外'];
  const name = (i: number, share: number) =>
    rnd() < share ? `${pick(chinese)}${pick(chinese)} ${i % 97}` : `${pick(latin)} ${pick(latin)} ${i % 89}`;
  const artists = Array.from({ length: 2_000 }, (_, i) => name(i, 0.2));
  const albums = Array.from({ length: 8_000 }, (_, i) => ({ title: name(i, 0.15), artist: pick(artists), id: `al${i}` }));
  const start = new Date(2015, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => {
    const album = pick(albums);
    return createSong({
      id: `song-${i}`,
      title: name(i, 0.1),
      album: album.title,
      artist: album.artist,
      albumId: album.id,
      artistId: `ar-${album.artist.length}`,
      type: 'music',
      track: (i % 14) + 1,
      discNumber: 1,
      year: 1990 + (i % 35),
      coverArtId: album.id,
      size: 4_000_000 + i,
      suffix: 'mp3',
      contentType: 'audio/mpeg',
      duration: 180 + (i % 120),
      bitRate: 320,
      path: `Music/${album.artist}/${album.title}/${i}.mp3`,
      playCount: i % 7,
      createTime: start + Math.floor(rnd() * 3e11),
      starred: rnd() < 0.05 ? start + i * 1000 : undefined,
      folderId: `Music/${album.artist}/${album.title}`,
    });
  });
}

let library: Song[] | undefined;
const songs = () => (library ??= makeLibrary());

const freshDir = () => mkdtempSync(join(tmpdir(), 'tunora-bench-'));

// One filled file for the reading benchmarks, built when the first of them runs.
let filled: { database: AppDatabase; dir: string } | undefined;
function filledDatabase(): AppDatabase {
  if (!filled) {
    const dir = freshDir();
    const database = openAppDatabase(dir);
    database.library.saveSongs(songs());
    database.localSongs.saveLocalSongs(songs().filter((_, i) => i % 20 === 0).map((s) => ({ id: s.id, cachedFilePath: `${s.id}.mp3` })));
    filled = { database, dir };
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
const PAGE_OFFSETS = Array.from({ length: 20 }, (_, i) => Math.floor((i * 0.618 % 1) * (SONGS - 100)));

export const dbBenchmarks: Benchmark[] = [
  {
    name: 'db-write-100k',
    run() {
      const all = songs();
      const rows = all.map((s) => Object.values(songToRow(s)));
      const insert = `INSERT OR REPLACE INTO song (${SONG_COLUMNS.join(',')}) VALUES (${SONG_COLUMNS.map(() => '?').join(',')})`;
      let target: { database: AppDatabase; dir: string } | undefined;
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
          prepare: () => {
            release();
            const dir = freshDir();
            target = { database: openAppDatabase(dir), dir };
          },
          ours: () => {
            for (let i = 0; i < SONGS; i += BATCH) target!.database.library.saveSongs(all.slice(i, i + BATCH));
          },
          baseline: () => {
            const db = target!.database.db;
            const stmt = db.prepare(insert);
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
        baseline: () => bare.all(),
      });
    },
  },
];
