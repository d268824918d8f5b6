// The engine's song lists at 1,000,000 songs, a mirror written through the app's own writer:
// `songList.open` with its first window, and a keyword filter, over the engine's socket, each
// beside bare SQLite reads of the same rows in this process (the ids in the list's order, then
// the first window's rows whole). The first open after start is given on its own, as the later
// ones meet what the engine kept of it. And the idle engine's resident set on that mirror beside
// an empty one.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME, SONG_SELECT } from '../src/engine/core';
import { startEngine, type RunningEngine } from '../test/engine-process';
import type { Benchmark } from './bench-kit';
import { homeWithMirror } from './cached-mirror';
import { idleEngineRss } from './memory-bench';

const SONGS = 1_000_000;
const ROUNDS = 5;
const FIRST_ROWS = 100;
/** About one song in fifty names it in its title, album or artist. */
const KEYWORD = 'neon glass';
const MB = 1024 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The bare reads: every id in the stored order of all songs (newest first), then the first rows whole. */
function bareReads(db: Database.Database, keyword?: string): void {
  const where = keyword ? `WHERE s.title LIKE @k OR s.album LIKE @k OR s.artist LIKE @k` : '';
  const ids = db.prepare(`SELECT s._id FROM song s ${where} ORDER BY s.create_time DESC, s.rowid`).pluck().all(keyword ? { k: `%${keyword}%` } : {}) as string[];
  db.prepare(`${SONG_SELECT} WHERE s._id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids.slice(0, FIRST_ROWS)));
}

async function engineOpen(engine: RunningEngine, keyword?: string): Promise<void> {
  const opened = await engine.call('songList.open', { list: { kind: 'all_music', ...(keyword ? { keyword } : {}) }, firstRows: FIRST_ROWS });
  const value = opened.value as { total: number; rows?: unknown[] } | undefined;
  if (!opened.ok || value?.rows?.length !== Math.min(FIRST_ROWS, value?.total ?? 0)) throw new Error('songList.open failed: ' + JSON.stringify(opened.error));
}

export const list1mBenchmarks: Benchmark[] = [
  {
    name: 'list-1m-open',
    async run() {
      const home = await homeWithMirror(SONGS);
      const engine = await startEngine(home, { timeoutMs: 180_000 });
      const db = new Database(join(home, 'support', DATABASE_FILE_NAME), { readonly: true });
      try {
        await engine.call('app.info');
        const first = await timed(() => engineOpen(engine));
        const bareFirst = await timed(() => bareReads(db));
        const firstFilter = await timed(() => engineOpen(engine, KEYWORD));
        const bareFirstFilter = await timed(() => bareReads(db, KEYWORD));
        const open: number[] = [];
        const bareOpen: number[] = [];
        const filter: number[] = [];
        const bareFilter: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          // Alternating which goes first, so that neither always meets a warmer cache.
          const pairs: [() => Promise<number>, number[]][] = [
            [() => timed(() => engineOpen(engine)), open],
            [() => timed(() => bareReads(db)), bareOpen],
            [() => timed(() => engineOpen(engine, KEYWORD)), filter],
            [() => timed(() => bareReads(db, KEYWORD)), bareFilter],
          ];
          for (const [measure, into] of round % 2 === 0 ? pairs : pairs.reverse()) into.push(await measure());
        }
        return {
          value: median(open),
          baseline: median(bareOpen),
          unit: 'ms',
          also: [
            { name: 'list-1m-filter', figure: { value: median(filter), baseline: median(bareFilter), unit: 'ms' } },
            { name: 'list-1m-open-first', figure: { value: first, baseline: bareFirst, unit: 'ms' } },
            { name: 'list-1m-filter-first', figure: { value: firstFilter, baseline: bareFirstFilter, unit: 'ms' } },
          ],
        };
      } finally {
        db.close();
        await engine.stop();
        rmSync(home, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'engine-rss-1m',
    run: async () => {
      const empty = await idleEngineRss(0);
      const full = await idleEngineRss(SONGS);
      return { value: full / MB, baseline: empty / MB, unit: 'MB' };
    },
  },
];
