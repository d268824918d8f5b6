// The measured side of the memory benchmarks, run in a process of its own so that no other
// benchmark's garbage counts: `sync URL` runs a full sync and prints its peak resident set;
// `fill DIR COUNT` writes a library database of COUNT songs for the engine to start on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppDatabase } from '../src/engine/core';
import type { Song } from '../src/shared/library';
import { generatedSongs } from './generated-library';
import { client, service } from './sync-bench';

const [mode, target, count] = process.argv.slice(2);

if (mode === 'sync') {
  const dir = mkdtempSync(join(tmpdir(), 'tunora-sync-rss-'));
  const db = openAppDatabase(dir);
  const sync = service(db, client({ url: target, user: 'admin', password: 'admin' }));
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  const report = await sync.syncLibrary(true);
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage.rss());
  const songs = db.library.countLocalSongs();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  if (!report.complete) throw new Error('the sync failed: ' + JSON.stringify(report.failures));
  console.log(JSON.stringify({ peak, songs }));
} else if (mode === 'fill') {
  // Through the app's own writer, a page batch at a time, as a sync writes them.
  const db = openAppDatabase(target);
  let batch: Song[] = [];
  let written = 0;
  for (const song of generatedSongs(Number(count))) {
    batch.push(song);
    if (batch.length === 2_500) {
      db.library.saveSongs(batch);
      written += batch.length;
      batch = [];
    }
  }
  if (batch.length > 0) db.library.saveSongs(batch);
  written += batch.length;
  db.close();
  console.log(JSON.stringify({ songs: written }));
} else {
  throw new Error('usage: memory-child sync URL | fill DIR COUNT');
}
