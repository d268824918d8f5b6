// The local search over 100,000 and 1,000,000 songs of a generated mirror: the three queries of
// the search page (songs over titles, albums, artists and their pinyin keys, newest first; the
// albums; the artists), beside a bare LIKE over the songs' title, album and artist in the same run.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME, openAppDatabase } from '../src/engine/core';
import type { Benchmark } from './bench-kit';
import { homeWithMirror } from './cached-mirror';

const ROUNDS = 7;
/** About one song in fifty names it in its title, album or artist. */
const KEYWORD = 'neon glass';
/** Letters alone may be the initials of a Chinese title, so the pinyin keys are searched too. */
const INITIALS = 'qt';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function searchBenchmark(name: string, songs: number): Benchmark {
  return {
    name,
    async run() {
      const home = await homeWithMirror(songs);
      const app = openAppDatabase(join(home, 'support'));
      const bare = new Database(join(home, 'support', DATABASE_FILE_NAME), { readonly: true });
      const bareLike = bare.prepare('SELECT _id FROM song WHERE title LIKE @p OR album LIKE @p OR artist LIKE @p').pluck();
      try {
        const search: number[] = [];
        const baseline: number[] = [];
        const initials: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const pairs: [() => number, number[]][] = [
            [() => timed(() => [app.search.searchSongIds(KEYWORD), app.search.searchAlbums(KEYWORD), app.search.searchArtists(KEYWORD)]), search],
            [() => timed(() => bareLike.all({ p: `%${KEYWORD}%` })), baseline],
            [() => timed(() => [app.search.searchSongIds(INITIALS), app.search.searchAlbums(INITIALS), app.search.searchArtists(INITIALS)]), initials],
          ];
          for (const [measure, into] of round % 2 === 0 ? pairs : pairs.reverse()) into.push(measure());
        }
        return {
          value: median(search),
          baseline: median(baseline),
          unit: 'ms',
          also: [{ name: `${name}-initials`, figure: { value: median(initials), baseline: median(baseline), unit: 'ms' } }],
        };
      } finally {
        bare.close();
        app.close();
        rmSync(home, { recursive: true, force: true });
      }
    },
  };
}

export const searchBenchmarks: Benchmark[] = [searchBenchmark('search-100k', 100_000), searchBenchmark('search-1m', 1_000_000)];
