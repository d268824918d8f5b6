// Storage usage, the song cache's prune and the storage page's cleanings on temporary folders.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, RESCAN_INTERVAL_MS, StorageUsageScanner, scanStorageUsage, storagePaths, type StorageScanPaths } from '../src/engine/core';
import { StorageService, pruneSongCache } from '../src/engine/library';
import { PlayQueue, playItemFromSong } from '../src/shared/player';
import { playerHarness, song } from './player-harness';

/**
 * Both are assigned anew in beforeEach, so every test works in its own temporary tree. Helpers
 * must read them at call time, not when the module loads.
 */
let root: string;
let paths: StorageScanPaths;
/**
 * A spread copy, not a second reference: beforeEach overwrites the shared storagePaths object in
 * place, and an alias would change with it and leave afterEach nothing to restore.
 */
const saved = { ...storagePaths };

/**
 * Creates the parent folders first, so a test can name a file several levels deep. Buffer.alloc
 * makes the file exactly `bytes` long, and the expected sums rely on that.
 */
const put = (path: string, bytes: number) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, Buffer.alloc(bytes));
};
/**
 * A function rather than a constant, because `paths` has no value until beforeEach has run.
 */
const songs = () => join(paths.cacheDir, 'tn_caches', 'songs');
const assets = () => join(paths.cacheDir, 'tn_caches', 'assets');
// File times move in steps of a kernel tick: a pause keeps the writes apart.
const tick = () => new Promise((resolve) => setTimeout(resolve, 15));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tunora-storage-'));
  // musicDir lies inside supportDir on purpose: the scan has to leave the download folder out
  // while still counting the rest of the support folder.
  paths = { cacheDir: join(root, 'cache'), supportDir: join(root, 'support'), musicDir: join(root, 'support', 'songs') };
  // Assigns into the existing object so that code which imported storagePaths sees the temporary
  // folders. The playerHarness test below names no folder, yet expects files under songs() to go.
  Object.assign(storagePaths, { cacheDir: paths.cacheDir, supportDir: paths.supportDir, musicDir: paths.musicDir });
});
afterEach(() => {
  Object.assign(storagePaths, saved);
  rmSync(root, { recursive: true, force: true });
});

describe('measuring storage usage', () => {
  it('counts the song cache, the metadata cache and the rest, by whole path segments and without following links', async () => {
    put(join(songs(), 'a.mp3'), 1000);
    // Nested and half-written files count as well: 1000 + 24 gives the expected 1024 audio bytes.
    put(join(songs(), 'deep', 'b.mp3.part'), 24);
    put(join(assets(), 'covers', 'c.jpg'), 300);
    // A sibling whose name only starts like the song cache is no part of it.
    put(join(paths.cacheDir, 'tn_caches', 'songs2', 'x.bin'), 7);
    put(join(paths.cacheDir, 'top.txt'), 3);
    put(join(paths.supportDir, 'preferences.json'), 50);
    // The default download folder counts nowhere; a download folder chosen elsewhere in support counts as other data.
    put(join(paths.musicDir, 'Song.flac'), 9000);
    put(join(paths.supportDir, 'songs-mine', 'Mine.flac'), 400);
    put(join(root, 'outside.bin'), 5000);
    symlinkSync(join(root, 'outside.bin'), join(songs(), 'link.mp3'));
    // This link points back at a folder above itself. A scan that followed it would walk the same
    // tree again and again; following the file link before it would add 5000 audio bytes.
    symlinkSync(root, join(paths.supportDir, 'loop'));
    expect(await scanStorageUsage(paths)).toEqual({ audioBytes: 1024, metadataBytes: 300, otherBytes: 7 + 3 + 50 + 400 });
  });

  it('runs one scan at a time and keeps one re-scan timer however the scans overlap', async () => {
    const clock = new ManualClock();
    const scanner = new StorageUsageScanner({ paths: () => paths, clock });
    put(join(songs(), 'a.mp3'), 10);
    const first = scanner.computeStorageUsage();
    // Both calls are made while the first scan is still running. They must share one promise,
    // which the toBe check on the pair below compares by identity.
    const joined = [scanner.computeStorageUsage(), scanner.computeStorageUsage()];
    // A call during a scan gets the scan after it, so it sees files changed meanwhile.
    put(join(songs(), 'b.mp3'), 5);
    // The first scan may or may not meet b.mp3, depending on how far it has come, so only the
    // lower bound of 10 is certain. The joined scan starts later and must see 10 + 5.
    expect((await first).audioBytes).toBeGreaterThanOrEqual(10);
    expect(joined[0]).toBe(joined[1]);
    expect((await joined[0]).audioBytes).toBe(15);
    expect(clock.pendingTimers).toBe(1);

    put(join(songs(), 'c.mp3'), 1);
    await clock.advance(RESCAN_INTERVAL_MS);
    // Advancing the manual clock fires the re-scan timer, but the scan itself reads the real disk
    // and ends in its own time. Hence the polling for 10 + 5 + 1 = 16.
    await vi.waitFor(() => expect(scanner.current.audioBytes).toBe(16));
    expect(clock.pendingTimers).toBe(1);
    scanner.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps the last value and arms no timer when a folder cannot be listed', async () => {
    const clock = new ManualClock();
    const scanner = new StorageUsageScanner({ paths: () => paths, clock });
    put(join(songs(), 'a.mp3'), 10);
    await scanner.computeStorageUsage();
    // A plain file in the folder's place makes the listing fail. Leaving a folder out would not
    // do: the scans in these scanner tests succeed although supportDir was never created.
    rmSync(paths.cacheDir, { recursive: true });
    writeFileSync(paths.cacheDir, 'not a folder');
    await expect(scanner.computeStorageUsage()).rejects.toThrow();
    expect(scanner.current.audioBytes).toBe(10);
    // The successful scan before had armed a timer, so the failing one must also leave none of the
    // earlier timers pending.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('pruning the song cache', () => {
  /** Seven songs, s1 written first; s3 and s5 with side files; the one named `writing` only as its ".part". */
  async function sevenSongs(writing?: string): Promise<void> {
    for (let i = 1; i <= 7; i++) {
      // The song named by `writing` gets only "sN.mp3.part"; the finished name does not exist for
      // it.
      put(join(songs(), `s${i}.mp3` + (writing === `s${i}` ? '.part' : '')), 10);
      if (i === 3 || i === 5) writeFileSync(join(songs(), `s${i}.mp3.mime`), 'audio/mpeg');
      await tick();
    }
  }

  it('keeps the five songs changed last with their side files, removes the rest', async () => {
    await sevenSongs();
    // Seven songs against a limit of five: s1 and s2 have the oldest file times and go. Side files
    // take no place of their own, so seven files remain for five songs.
    const removed = await pruneSongCache({ dir: songs(), playingIds: [], protectedFiles: new Set(), now: Date.now() });
    expect(removed).toBe(2);
    expect(readdirSync(songs()).sort()).toEqual(['s3.mp3', 's3.mp3.mime', 's4.mp3', 's5.mp3', 's5.mp3.mime', 's6.mp3', 's7.mp3']);
  });

  it('never takes the playing song or a file the proxy is writing, and ranks the playing song as used now', async () => {
    // The oldest song is playing; the proxy is still writing the second oldest.
    await sevenSongs('s2');
    // Names all three files that belong to s2, although only the ".part" is on disk.
    const writing = new Set([join(songs(), 's2.mp3'), join(songs(), 's2.mp3.part'), join(songs(), 's2.mp3.mime')]);
    // s1 has the oldest file but ranks first because it plays, so the five are s1, s4, s5, s6 and
    // s7, and s3 drops out. The protected s2 part stays on top of the five.
    await pruneSongCache({ dir: songs(), playingIds: ['s1'], protectedFiles: writing, now: Date.now() });
    expect(readdirSync(songs()).sort()).toEqual(['s1.mp3', 's2.mp3.part', 's4.mp3', 's5.mp3', 's5.mp3.mime', 's6.mp3', 's7.mp3']);

    // Played last, s1 now outranks the songs written after it once nothing protects it.
    await tick();
    put(join(songs(), 's8.mp3'), 10);
    // This call gets no playing id, so the rank s1 gained has to come from what the earlier prune
    // left on disk. s8 takes a place, s4 falls out, and the s2 part goes now that nothing protects
    // it.
    await pruneSongCache({ dir: songs(), playingIds: [], protectedFiles: new Set(), now: Date.now() });
    expect(readdirSync(songs()).sort()).toEqual(['s1.mp3', 's5.mp3', 's5.mp3.mime', 's6.mp3', 's7.mp3', 's8.mp3']);
  });

  it('runs a quiet second after the current item loads while playing keeps no songs, and keeps the current song', async () => {
    const songs7 = ['s1', 's2', 's3', 's4', 's5', 's6', 's7'].map((id) => song(id));
    const h = playerHarness({ songs: songs7 });
    h.settings.transform.saveWhenStreaming = false;
    for (const s of songs7) {
      put(join(songs(), `${s.id}.mp3`), 10);
      writeFileSync(join(songs(), `${s.id}.mp3.mime`), 'audio/mpeg');
      await tick();
    }
    // The oldest file is the song that plays now.
    await h.useQueue(new PlayQueue(songs7.map(playItemFromSong), 0, [], 'q', 'all'));
    // Seven songs with seven side files: nothing may be removed before the delay has passed.
    expect(readdirSync(songs())).toHaveLength(14);
    await h.clock.advance(1000);
    // Five songs with one side file each make ten. The deletions are real disk work, so the test
    // polls instead of expecting them right after the clock moves.
    await vi.waitFor(() => expect(readdirSync(songs())).toHaveLength(10));
    // s2 is the next item; s1 and s2 stay with the three songs changed last.
    expect(readdirSync(songs()).filter((f) => f.endsWith('.mp3')).sort()).toEqual(['s1.mp3', 's2.mp3', 's5.mp3', 's6.mp3', 's7.mp3']);
  });

  it('leaves five songs or fewer alone, and a missing folder too', async () => {
    for (const id of ['a', 'b', 'c', 'd', 'e']) put(join(songs(), `${id}.mp3`), 1);
    // Exactly five is the edge of the limit: the result is 0 even with nothing playing and nothing
    // protected.
    expect(await pruneSongCache({ dir: songs(), playingIds: [], protectedFiles: new Set(), now: Date.now() })).toBe(0);
    expect(await pruneSongCache({ dir: join(root, 'none'), playingIds: [], protectedFiles: new Set(), now: Date.now() })).toBe(0);
  });
});

describe('the storage page cleanings', () => {
  // Builds a service on the current test's folders. playingIds and protectedFiles are handed over
  // as callbacks, and both default to empty.
  function service(over: { playingIds?: string[]; protectedFiles?: Set<string> } = {}): StorageService {
    return new StorageService({
      scanner: new StorageUsageScanner({ paths: () => paths, clock: new ManualClock() }),
      songCacheDir: songs,
      playingIds: () => over.playingIds ?? [],
      protectedFiles: () => over.protectedFiles ?? new Set(),
      now: () => Date.now(),
    });
  }

  it('empties the song cache but keeps the playing song, the files being written, the metadata and the downloads', async () => {
    put(join(songs(), 'cur.flac'), 10);
    put(join(songs(), 'cur.flac.mime'), 1);
    put(join(songs(), 'w.mp3.part'), 10);
    put(join(songs(), 'old.mp3'), 10);
    put(join(songs(), 'old.mp3.mime'), 1);
    put(join(assets(), 'c.jpg'), 10);
    put(join(paths.musicDir, 'Song.flac'), 10);
    // The playing song is named by id alone, which has to cover cur.flac and its side file. The
    // part file is named by full path.
    const storage = service({ playingIds: ['cur'], protectedFiles: new Set([join(songs(), 'w.mp3.part')]) });
    await storage.cleanAudioCache();
    expect(readdirSync(songs()).sort()).toEqual(['cur.flac', 'cur.flac.mime', 'w.mp3.part']);
    expect(readdirSync(assets())).toEqual(['c.jpg']);
    expect(readdirSync(paths.musicDir)).toEqual(['Song.flac']);
    // 10 + 1 for the playing song and its side file plus 10 for the part file make 21. The
    // download lies under supportDir and still adds nothing to otherBytes.
    expect(await storage.refreshStorageUsage()).toEqual({ audioBytes: 21, metadataBytes: 10, otherBytes: 0 });
  });

  it('empties the metadata cache and leaves the song cache', async () => {
    put(join(songs(), 'a.mp3'), 10);
    put(join(assets(), 'covers', 'c.jpg'), 10);
    await service().cleanMetadataCache();
    expect(readdirSync(songs())).toEqual(['a.mp3']);
    // The covers folder itself must survive the cleaning, since readdirSync would throw if it were
    // gone.
    expect(readdirSync(join(assets(), 'covers'))).toEqual([]);
  });
});
