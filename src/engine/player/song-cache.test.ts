/*
 * Runs the song cache's naming, lookup, size limit, listing and wipe against real files in a fresh
 * temporary folder. Before each test the shared storagePaths object is pointed at that folder, and
 * afterwards it is restored and the folder deleted, so the code under test needs no path argument.
 * Tests put files of known names and sizes on disk, call the module, then compare its answer or
 * what is left in the folders. The lookup tests also depend on the folder's modification time and
 * on pauses between looks, so the order of their steps matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, storagePaths } from '../core';
import { song } from '../../../test/db-fixtures';
import type { PlayItem } from '../../shared/player';
import { cachedFileOf, cacheFileName, cacheFilePath, deleteAllCachedFiles, enforceAudioCacheLimit, listCachedSongs, protectCacheFiles, songCacheDir, songCacheFileChanged, songIdOfCacheFile } from './song-cache';

let root: string;
/**
 * A copy of the values, taken before a test changes them; the object itself is shared with the
 * code under test.
 */
const saved = { ...storagePaths };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tunora-cache-'));
  storagePaths.cacheDir = join(root, 'tmp');
  storagePaths.musicDir = join(root, 'music');
  mkdirSync(songCacheDir(), { recursive: true });
  mkdirSync(storagePaths.musicDir, { recursive: true });
});
afterEach(() => {
  // Writes the old values back into the same object, since the other modules hold a reference to
  // it and would not see a replacement.
  Object.assign(storagePaths, saved);
  rmSync(root, { recursive: true, force: true });
});

const item = (over: Partial<PlayItem>): PlayItem => ({ id: 's1', suffix: 'flac', localFilePath: null, ...over }) as PlayItem;
/**
 * Both quality settings get the same value, so the outcome does not hang on which of them is read.
 */
const context = (quality: 'origin' | 'standard') => ({
  transcodeFormat: 'mp3',
  currentOutput: 'local' as const,
  onMobileData: false,
  transform: { wifiOnlineAudioQuality: quality, ngOnlineAudioQuality: quality },
});

describe('song cache file names', () => {
  it.each([
    { id: 'abc123', ext: 'flac', name: 'abc123.flac' },
    { id: '../../etc/passwd', ext: 'mp3', name: '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd.mp3' },
    { id: 'a.b', ext: '../x', name: 'a%2Eb.x' },
    { id: '', ext: '', name: '%.mp3' },
  ])('names $id.$ext inside the folder', ({ id, ext, name }) => {
    expect(cacheFileName(id, ext)).toBe(name);
    // The empty id does not survive the round trip: it is stored as "%", which cannot be decoded,
    // so songIdOfCacheFile answers "%" itself.
    if (id !== '') expect(songIdOfCacheFile(name)).toBe(id);
  });

  // Each step adds a file that outranks the previous answer, so the order of the writes is part of
  // the test. With no file present the quality alone decides between s1.flac and s1.mp3; once
  // s1.flac exists it wins even at standard quality.
  it('prefers the download, then an existing cache file, then the name the quality gives', () => {
    const dir = songCacheDir();
    expect(cacheFilePath(item({}), context('origin'))).toBe(join(dir, 's1.flac'));
    expect(cacheFilePath(item({}), context('standard'))).toBe(join(dir, 's1.mp3'));
    writeFileSync(join(dir, 's1.flac'), 'x');
    expect(cacheFilePath(item({}), context('standard'))).toBe(join(dir, 's1.flac'));
    writeFileSync(join(storagePaths.musicDir, 'song.flac'), 'x');
    expect(cacheFilePath(item({ localFilePath: 'song.flac' }), context('standard'))).toBe(join(storagePaths.musicDir, 'song.flac'));
  });
});

describe('the files on this device', () => {
  // A folder left alone for a while, whose answers may be kept between looks.
  const settle = () => utimesSync(songCacheDir(), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
  // Lets a timer turn pass between two looks. The next test writes a file without this pause and
  // calls songCacheFileChanged instead.
  const nextLook = () => new Promise((resolve) => setTimeout(resolve, 0));
  const flac = item({ id: 's1', suffix: 'flac' });
  const file = () => join(songCacheDir(), 's1.flac');

  it('sees a cache file that came or went since the last look of a settled folder', async () => {
    settle();
    expect(cachedFileOf(flac, 'mp3')).toBeUndefined();
    await nextLook();
    writeFileSync(file(), 'x');
    expect(cachedFileOf(flac, 'mp3')).toBe(file());
    // Writing the file moved the folder's modification time to now, so it is set back again before
    // the next look.
    settle();
    await nextLook();
    expect(cachedFileOf(flac, 'mp3')).toBe(file());
    rmSync(file());
    await nextLook();
    expect(cachedFileOf(flac, 'mp3')).toBeUndefined();
  });

  it('sees a file the proxy finished within the same run, and the transcoded file, and a download first', () => {
    settle();
    expect(cachedFileOf(flac, 'mp3')).toBeUndefined();
    writeFileSync(join(songCacheDir(), 's1.mp3'), 'x');
    songCacheFileChanged();
    expect(cachedFileOf(flac, 'mp3')).toBe(join(songCacheDir(), 's1.mp3'));
    writeFileSync(join(storagePaths.musicDir, 'S1.flac'), 'x');
    // No songCacheFileChanged is needed here: a download is checked on disk at each call, before
    // the cache folder is asked. Its relative path is resolved against musicDir.
    expect(cachedFileOf({ ...flac, localFilePath: 'S1.flac' }, 'mp3')).toBe(join(storagePaths.musicDir, 'S1.flac'));
  });

  it('answers a long look at a folder that just changed from the files it holds, a file finished within the run too', () => {
    // Written just now: the folder's answers cannot be kept, and each look asks again.
    for (const id of ['s3', 's40', 'x.y']) writeFileSync(join(songCacheDir(), cacheFileName(id, 'flac')), 'x');
    // Looks up 61 ids in one run, s0 to s59 and then x.y, and keeps their order. The id x.y is on
    // disk as x%2Ey.flac, so it is found only if the lookup encodes ids as the writer does.
    const found = () => Array.from({ length: 60 }, (_, i) => `s${i}`).concat(['x.y']).filter((id) => cachedFileOf(item({ id }), 'mp3') !== undefined);
    expect(found()).toEqual(['s3', 's40', 'x.y']);
    // The item's suffix is still flac, so this file is found through the transcode format, the
    // second extension tried.
    writeFileSync(join(songCacheDir(), 's55.mp3'), 'x');
    songCacheFileChanged();
    expect(found()).toEqual(['s3', 's40', 's55', 'x.y']);
  });

  it('answers no file while the folder is missing', () => {
    rmSync(songCacheDir(), { recursive: true });
    expect(cachedFileOf(flac, 'mp3')).toBeUndefined();
  });
});

describe('the cache limit', () => {
  const put = (name: string, size: number) => writeFileSync(join(songCacheDir(), name), Buffer.alloc(size));

  // The files add up to 4194 bytes against a limit of 3072, and a third of that is 1024. The old
  // song goes first with its side file, freeing 1024 + 10 = 1034 bytes, which ends the loop before
  // mid.mp3. The protected song and its .part file are never candidates.
  it('deletes the oldest songs with their side files until a third of the limit is free, sparing the songs in play', async () => {
    // The status-change time cannot be set back, so the test names each file's time.
    const limit = 3 * 1024;
    const changed: Record<string, number> = {};
    const at = (name: string, size: number, time: number) => {
      put(name, size);
      changed[name] = time;
    };
    at('new.mp3', 1024, 4000);
    at('old.mp3', 1024, 1000);
    at('old.mp3.mime', 10, 1000);
    at('mid.mp3', 600, 3000);
    at('playing.mp3', 1024, 2000);
    at('playing.mp3.part', 512, 2000);
    const guard = protectCacheFiles(() => [join(songCacheDir(), 'playing.mp3')]);
    try {
      // The limit is given in gigabytes, so 3072 bytes become a fraction that multiplies back
      // exactly. The callback receives full paths, while the times are recorded by bare name.
      await enforceAudioCacheLimit({ limitGb: limit / 1_073_741_824, changedAt: (path) => changed[basename(path)]! });
    } finally {
      // Providers live in a set shared by the whole module, so one left registered would still be
      // consulted in later tests.
      guard.dispose();
    }
    expect(readdirSync(songCacheDir()).sort()).toEqual(['mid.mp3', 'new.mp3', 'playing.mp3', 'playing.mp3.part']);
  });

  it('leaves a cache below its limit alone', async () => {
    put('a.mp3', 100);
    await enforceAudioCacheLimit({ limitGb: 1 });
    expect(readdirSync(songCacheDir())).toEqual(['a.mp3']);
  });
});

describe('the local-songs list', () => {
  // The total of 500 is the 300-byte download of d1 plus the 200-byte cache file of c1. The cached
  // copy of d1 is skipped because its id is already listed, and gone.mp3 because no song row has
  // that id. Sorting by title puts c1 ("A") before d1 ("B").
  it('lists a downloaded song once, then cached songs, never a partial file', () => {
    const database = openAppDatabase(join(root, 'db'));
    database.library.saveSongs([song('d1', { title: 'B' }), song('c1', { title: 'A' }), song('p1', { title: 'C' })]);
    database.localSongs.saveLocalSong({ id: 'd1', cachedFilePath: 'd1.flac' });
    writeFileSync(join(storagePaths.musicDir, 'd1.flac'), Buffer.alloc(300));
    writeFileSync(join(songCacheDir(), 'd1.mp3'), Buffer.alloc(100));
    writeFileSync(join(songCacheDir(), 'c1.mp3'), Buffer.alloc(200));
    writeFileSync(join(songCacheDir(), 'c1.mp3.mime'), 'audio/mpeg');
    writeFileSync(join(songCacheDir(), 'p1.mp3.part'), Buffer.alloc(50));
    writeFileSync(join(songCacheDir(), 'gone.mp3'), Buffer.alloc(10));
    const listed = listCachedSongs(database, 'nameAsc');
    expect(listed.first).toBe(500);
    expect(listed.second.map((s) => [s.id, s.fileSuffix])).toEqual([['c1', 'mp3'], ['d1', 'flac']]);
    // The database was opened below root, so it is closed before afterEach deletes that folder.
    database.close();
  });
});

describe('the wipe after a login to another server', () => {
  it('removes the caches and the recorded downloads and keeps what the user put in the download folder', async () => {
    const music = storagePaths.musicDir;
    const assets = join(storagePaths.cacheDir, 'tn_caches', 'assets');
    const files = {
      cached: join(songCacheDir(), 's1.mp3'),
      cover: join(assets, 'covers', 'c1.jpg'),
      download: join(music, 'Song A.flac'),
      nested: join(music, 'made', 'Song B.mp3'),
      mine: join(music, 'my own.mp3'),
      myAlbum: join(music, 'Album', 'track.flac'),
    };
    for (const path of Object.values(files)) {
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, 'x');
    }
    const db = openAppDatabase(':memory:');
    // One path is relative to the music folder, one is absolute, and one points to a file that
    // does not exist. The last row has no path, only a lyric offset.
    db.localSongs.saveLocalSongs([
      { id: 'a', cachedFilePath: 'Song A.flac' },
      { id: 'b', cachedFilePath: files.nested },
      { id: 'gone', cachedFilePath: join(music, 'deleted.mp3') },
      { id: 'kept-row', lyricOffset: 300 },
    ]);

    // Counts removed files, not rows: the cached song, the cover and the two recorded downloads.
    // The row "gone" has no file to remove, so it adds nothing.
    expect(await deleteAllCachedFiles(db)).toBe(4);

    const exists = Object.fromEntries(Object.entries(files).map(([k, p]) => [k, existsSync(p)]));
    expect(exists).toEqual({ cached: false, cover: false, download: false, nested: false, mine: true, myAlbum: true });
    // Emptied folders below the app's folders go; the folders themselves and the user's stay.
    expect([existsSync(join(music, 'made')), existsSync(join(assets, 'covers')), existsSync(songCacheDir()), existsSync(music)]).toEqual([false, false, true, true]);
    // The path of "gone" is cleared as well, although its file was already absent.
    expect(db.localSongs.queryLocalSongsWithFile()).toEqual([]);
    expect(db.db.prepare('SELECT lyric_offset FROM local_song WHERE _id = ?').get('kept-row')).toEqual({ lyric_offset: 300 });
  });
});
