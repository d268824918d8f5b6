// Runs the benchmarks whose name contains any of the words given (all without words) and prints
// one line per figure.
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

async function main(words: string[]): Promise<void> {
  const chosen = ALL.flat().filter((b) => words.length === 0 || words.some((w) => b.name.includes(w)));
  if (chosen.length === 0) {
    console.error(`no benchmark matches ${words.join(' ')}`);
    process.exitCode = 1;
    return;
  }
  for (const b of chosen) {
    const figure = await b.run();
    console.log(formatFigure(b.name, figure));
    for (const more of figure.also ?? []) console.log(formatFigure(more.name, more.figure));
  }
}

await main(process.argv.slice(2).filter((a) => a !== '--'));
