// Runs the benchmarks whose name contains any of the words given (all without words) and prints
// one line per figure.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { formatFigure, type Benchmark } from './bench-kit';
import { dbBenchmarks } from './db-bench';
import { syncBenchmarks } from './sync-bench';
import { proxyBenchmarks } from './proxy-bench';
import { gaplessBenchmarks } from './gapless-bench';
import { uiListBenchmarks } from './ui-list-bench';
import { uiSongsBenchmarks } from './ui-songs-bench';
import { uiQueueBenchmarks } from './ui-queue-bench';
import { uiAlbumsBenchmarks } from './ui-albums-bench';
import { pageHeapBenchmarks } from './page-heap-bench';
import { memoryBenchmarks } from './memory-bench';
import { list1mBenchmarks } from './list-1m-bench';
import { searchBenchmarks } from './search-bench';

const ALL: Benchmark[][] = [dbBenchmarks, syncBenchmarks, proxyBenchmarks, gaplessBenchmarks, uiListBenchmarks, uiSongsBenchmarks, uiQueueBenchmarks, uiAlbumsBenchmarks, pageHeapBenchmarks, memoryBenchmarks, list1mBenchmarks, searchBenchmarks];

/**
 * The page benchmarks time the page the engine serves from dist/ui, so it is built afresh: a
 * build left by another run (another tree, another mode) would be timed instead of this one.
 */
function buildPage(): void {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the page build failed');
}

async function main(words: string[]): Promise<void> {
  const chosen = ALL.flat().filter((b) => words.length === 0 || words.some((w) => b.name.includes(w)));
  if (chosen.length === 0) {
    console.error(`no benchmark matches ${words.join(' ')}`);
    process.exitCode = 1;
    return;
  }
  buildPage();
  for (const b of chosen) {
    const figure = await b.run();
    console.log(formatFigure(b.name, figure));
    for (const more of figure.also ?? []) console.log(formatFigure(more.name, more.figure));
  }
}

await main(process.argv.slice(2).filter((a) => a !== '--'));
