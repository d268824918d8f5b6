// Helpers of the database tests: temp folders, a log capture and small record builders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { appLog } from '../src/engine/core';
import { createSong, type Playlist, type Song, type SongInit } from '../src/shared/library';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the collected folders and empties the list in one step, so the next test
  // does not delete them again. With force, a folder that a test has already removed raises no
  // error.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tunora-db-'));
  dirs.push(dir);
  return dir;
}

export interface LogEntry {
  level: string;
  message: string;
}

/** Routes the app log into a list for the rest of the test file. */
export function captureLog(): LogEntry[] {
  const entries: LogEntry[] = [];
  // Messages become strings here, so tests can compare them as text. A new call swaps in a logger
  // with its own new list, which keeps one test's lines out of the next.
  appLog.logger = { log: (level: string, message: unknown) => entries.push({ level, message: String(message) }) } as never;
  return entries;
}

export const at = (text: string): number => new Date(text).getTime();

/**
 * The given fields are spread last, so a value passed in wins over the defaults before it.
 */
export function song(id: string, fields: Partial<SongInit> = {}): Song {
  return createSong({
    id,
    title: fields.title ?? `Song ${id}`,
    album: fields.album ?? 'Album',
    artist: fields.artist ?? 'Artist',
    albumId: fields.albumId ?? 'al-1',
    artistId: fields.artistId ?? 'ar-1',
    type: 'music',
    ...fields,
  } as SongInit);
}

export function playlist(id: string, fields: Partial<Playlist> = {}): Playlist {
  return {
    id,
    name: `List ${id}`,
    songCount: 0,
    duration: 0,
    isPublic: true,
    owner: 'me',
    createTime: at('2024-01-01T00:00:00'),
    updateTime: at('2024-01-01T00:00:00'),
    songs: [],
    ...fields,
  };
}
