// A library database of a generated library, written once through the app's own writer and kept
// under the temporary folder, keyed by its size, the generator, the schema version and the indexes: writing
// 1,000,000 songs takes minutes, so later runs copy the kept file instead.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from '../src/engine/core';

const root = resolve(import.meta.dirname, '..');
/** Raised when the generated library changes, so that an old kept file is not used for it. */
const GENERATOR_VERSION = 1;
/** Raised when the indexes the database keeps beside its tables change, as the writer fills them. */
const INDEX_VERSION = 4;

function fill(dir: string, songs: number): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'memory-child.ts'), 'fill', dir, String(songs)], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (c) => (errors += c));
    child.once('close', (code) => (code === 0 ? done() : fail(new Error(`filling ${songs} songs failed: ${errors.slice(-2000)}`))));
  });
}

/** The folder holding the kept database of `songs` generated songs, written first when missing. */
export async function cachedMirror(songs: number): Promise<string> {
  const kept = join(tmpdir(), `tunora-bench-mirror-${songs}-g${GENERATOR_VERSION}-s${SCHEMA_VERSION}-i${INDEX_VERSION}`);
  if (existsSync(join(kept, DATABASE_FILE_NAME))) return kept;
  const started = Date.now();
  console.error(`writing a library of ${songs} songs for the benchmarks (kept in ${kept})...`);
  const building = mkdtempSync(kept + '-part-');
  try {
    await fill(building, songs);
    // Renamed whole into place, so a run stopped half-way leaves no file that looks complete.
    renameSync(building, kept);
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  console.error(`written in ${Math.round((Date.now() - started) / 1000)} s`);
  return kept;
}

/** A fresh app home whose library is a copy of the kept one. */
export async function homeWithMirror(songs: number): Promise<string> {
  const home = mkdtempSync(join(tmpdir(), 'tunora-bench-home-'));
  if (songs === 0) return home;
  const kept = await cachedMirror(songs);
  mkdirSync(join(home, 'support'), { recursive: true });
  copyFileSync(join(kept, DATABASE_FILE_NAME), join(home, 'support', DATABASE_FILE_NAME));
  return home;
}
