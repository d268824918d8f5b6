// The measured side of the memory benchmarks, run in a process of its own so that no other
// benchmark's garbage counts: `sync URL` runs a full sync and prints its peak resident set;
// `fill DIR COUNT` writes a library database of COUNT songs for the engine to start on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppDatabase } from '../src/engine/core';
import { makeLibrary } from './generated-library';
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
  const db = openAppDatabase(target);
  const songs = makeLibrary(Number(count));
  for (let i = 0; i < songs.length; i += 2_500) db.library.saveSongs(songs.slice(i, i + 2_500));
  db.close();
  console.log(JSON.stringify({ songs: songs.length }));
} else {
  throw new Error('usage: memory-child sync URL | fill DIR COUNT');
}
