/*
 * Checks that local song records stop pointing at audio files that no longer exist. Real files are
 * created in temp folders, and rows with good, missing and absent paths are saved before
 * repairLocalPaths runs. Its return value, the rows left behind and the captured log must then
 * agree.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, repairLocalPaths } from '../src/engine/core';
import { captureLog, tempDir, type LogEntry } from './db-fixtures';

let log: LogEntry[];
beforeEach(() => {
  log = captureLog();
});

describe('repairing local file paths at start', () => {
  it('clears only the paths whose file is gone, relative ones looked up in the music folder', () => {
    const musicDir = join(tempDir(), 'songs');
    mkdirSync(join(musicDir, 'Artist'), { recursive: true });
    writeFileSync(join(musicDir, 'Artist', 'kept.mp3'), 'x');
    // This file lies in a second temp folder, outside the music folder, so an absolute path has to
    // be checked as it stands.
    const absolute = join(tempDir(), 'elsewhere.flac');
    writeFileSync(absolute, 'x');

    const db = openAppDatabase(':memory:');
    db.localSongs.saveLocalSongs([
      { id: 'relative', cachedFilePath: join('Artist', 'kept.mp3'), lyricOffset: 250 },
      { id: 'absolute', cachedFilePath: absolute },
      { id: 'gone', cachedFilePath: join(musicDir, 'gone.mp3'), recommendDate: '2024-01-01 abcdefghi', lastQueueOrder: 3, lyricOffset: -100, savedLyrics: 'la', lastPlayProgress: 9 },
      { id: 'gone-relative', cachedFilePath: 'missing.mp3' },
      { id: 'no-file', savedLyrics: 'only lyrics' },
    ]);

    // The two are gone and gone-relative. The row without a path has no file to miss and does not
    // count.
    expect(repairLocalPaths(db, musicDir)).toBe(2);
    expect(db.localSongs.queryLocalSong('relative')?.cachedFilePath).toBe(join('Artist', 'kept.mp3'));
    expect(db.localSongs.queryLocalSong('absolute')?.cachedFilePath).toBe(absolute);
    // Clearing the path must not delete the row, because the lyrics, offset, queue order and play
    // progress do not depend on the file.
    expect(db.localSongs.queryLocalSong('gone')).toEqual({
      id: 'gone', recommendDate: '2024-01-01 abcdefghi', lastQueueOrder: 3, lyricOffset: -100, savedLyrics: 'la', lastPlayProgress: 9,
    });
    expect(db.localSongs.queryLocalSong('gone-relative')?.cachedFilePath).toBeUndefined();
    // Opening the database logs at debug level, so filtering by info leaves the lines of the
    // repair. Two cleared paths give one summary line.
    expect(log.filter((e) => e.level === 'info').map((e) => e.message)).toEqual(['修正本地音乐路径: 2 条']);
  });

  it('writes and logs nothing when every file is there', () => {
    const db = openAppDatabase(':memory:');
    expect(repairLocalPaths(db, tempDir())).toBe(0);
    expect(log.filter((e) => e.level === 'info')).toEqual([]);
  });
});
