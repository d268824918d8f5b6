// The queue across a restart: its frame in a real preferences file, its songs in a real SQLite
// file, both read back by a new manager; and the cases in which the restore is skipped.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlayQueue, playItemFromSong, type PlayMode } from '../src/shared/player';
import { openAppDatabase, type AppDatabase } from '../src/engine/core';
import { appSettings, flushSettings, loadSettings, setPreferencesStore, setSecretStore } from '../src/engine/core/settings';
import { defaultAppSettings } from '../src/engine/core/settings/settings-groups';
import { openPreferencesStore } from '../src/engine/platform/preferences-store';
import { MemorySecretStore } from '../src/engine/platform/secret-store';
import { captureLog, tempDir, type LogEntry } from './db-fixtures';
import { ids, playerHarness, record, settle, song } from './player-harness';
import { FakeClock } from './player-fakes';

let log: LogEntry[];
beforeEach(() => {
  // Taken anew for each test, so a message logged in one test cannot satisfy a search in the next.
  log = captureLog();
});

const quiet = { warning: () => undefined, error: () => undefined };

/** What a start of the engine does before the players: open the store and the database, load the settings. */
async function startEngine(dir: string): Promise<AppDatabase> {
  // Both stores have to be in place before loadSettings reads through them. They are created anew
  // on each call, so a second start sees only what the first one left in the directory.
  setSecretStore(new MemorySecretStore());
  setPreferencesStore(await openPreferencesStore(join(dir, 'preferences.json'), { log: quiet }));
  await loadSettings();
  return openAppDatabase(dir);
}

async function stopEngine(database: AppDatabase): Promise<void> {
  // The settings are flushed before the stop counts as done, because the next start reads
  // preferences.json from disk and would miss a frame not yet written.
  await flushSettings();
  database.close();
}

const SONGS = Array.from({ length: 6 }, (_, i) => song(`s${i}`, 300, { title: `Title ${i}` }));

describe('a queue saved, the engine restarted', () => {
  it('comes back with its songs, order, current song, position and page, without playing', async () => {
    const dir = tempDir();
    let database = await startEngine(dir);
    database.library.saveSongs(SONGS);
    // The place of a song in the saved queue lives in its local_song row, in last_queue_order, so
    // each song gets such a row before the queue is saved.
    for (const s of SONGS) database.localSongs.saveLocalSong({ id: s.id });
    // The harness works on appSettings, the object that loadSettings fills and flushSettings
    // writes. With separate settings the frame would not reach the file.
    const first = playerHarness({ database, settings: appSettings, realSaver: true });
    await first.manager.initPlayers();
    const pageInfo = { type: 'album', pageTitle: 'Album', pageSubTitle: 'Artist', id: 'al-1' };
    // The current index 4 counts places in the play order, not in the item list. The order reads
    // s3, s0, s5, s1, s4, s2, so place 4 is s4.
    await first.useQueue(new PlayQueue(SONGS.map(playItemFromSong), 4, [3, 0, 5, 1, 4, 2], 'album=al-1', 'shuffle', { pageInfo }));
    await first.local().play();
    await first.clock.advance(12_400);
    await first.local().pause();
    // Gives the delayed save that follows a pause its full second; stopping earlier would leave
    // the frame unsaved.
    await first.clock.advance(1_000);
    const order = ids(first.manager.queueController.currentQueueSongs);
    await stopEngine(database);
    // Parsed twice because the file is JSON whose last_playlist value is itself a JSON string. The
    // frame holds indices and position but no songs; those come back from the database.
    const stored = JSON.parse(JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8')).last_playlist);
    expect(stored).toEqual({ id: 'album=al-1', effectiveIndices: [3, 0, 5, 1, 4, 2], currentIndex: 4, position: 12_400, playMode: 1, pageInfo });

    database = await startEngine(dir);
    const second = playerHarness({ database, settings: appSettings, realSaver: true });
    // The recorders are attached before initPlayers, because the restore publishes the current
    // item and the queue while it runs.
    const infos = record(second.manager.audioInfoStream);
    const queues = record(second.manager.queueController.queueStream);
    await second.manager.initPlayers();
    await settle();
    const queue = second.manager.queueController.queue!;
    expect(ids(queue.orderedItems)).toEqual(order);
    expect(queue).toMatchObject({ id: 'album=al-1', currentIndex: 4, position: 12_400, playMode: 'shuffle', pageInfo });
    expect(infos[0]?.id).toBe('s4');
    expect(queues.map(ids)).toEqual([order]);
    expect(second.manager.currentPlayItem()?.title).toBe('Title 4');
    expect(second.engine().playing).toBe(false);
    // The engine already stands at the saved 12.4 s although it is not playing, so the next play
    // goes on from there.
    expect(second.engine().position).toBe(12_400);
    expect(log.some((e) => e.message === '上次播放队列歌曲数量：6')).toBe(true);
    expect(log.some((e) => e.message === '播放列表恢复完成')).toBe(true);
    database.close();
  });

  it('drops a damaged frame with an error line and starts without a queue', async () => {
    const dir = tempDir();
    // The position is a word instead of a number, and the order and the current index are absent.
    await writeFile(join(dir, 'preferences.json'), JSON.stringify({ last_playlist: '{"id":"q","position":"soon"}' }));
    const database = await startEngine(dir);
    // Checked before a manager exists: the damaged frame is dropped while the settings load, so
    // the manager simply finds none.
    expect(appSettings.lastPlayQueue).toBeUndefined();
    const h = playerHarness({ database, settings: appSettings });
    await h.manager.initPlayers();
    expect(h.manager.initialised).toBe(true);
    expect(h.manager.queueController.queue).toBeUndefined();
    expect(log.some((e) => e.message.startsWith('设置项 last_playlist 读取失败'))).toBe(true);
    database.close();
  });

  it('restores a frame without play mode or page in shuffle with an empty page', async () => {
    const dir = tempDir();
    const database = openAppDatabase(dir);
    database.library.saveSongs(SONGS.slice(0, 2));
    // lastQueueOrder numbers the items, s0 as 0 and s1 as 1. The frame's order [1,0] with current
    // index 0 then points at item 1, which is why s1 is current after the restore.
    database.localSongs.saveLocalSongs(SONGS.slice(0, 2).map((s, i) => ({ id: s.id, lastQueueOrder: i })));
    // Closed before startEngine opens the same directory again.
    database.close();
    await writeFile(join(dir, 'preferences.json'), JSON.stringify({ last_playlist: '{"id":"q","effectiveIndices":[1,0],"currentIndex":0,"position":0}' }));
    const reopened = await startEngine(dir);
    const h = playerHarness({ database: reopened, settings: appSettings });
    await h.manager.initPlayers();
    expect(h.manager.queueController.queue).toMatchObject({ playMode: 'shuffle', pageInfo: { type: '', pageTitle: '', pageSubTitle: '', id: '' } });
    expect(h.manager.currentPlayItem()?.id).toBe('s1');
    reopened.close();
  });
});

/** Saves a queue of the songs through one manager and restores it in a second one on the same database. */
async function saveAndRestore(songIds: string[], mode: PlayMode = 'all') {
  // Both managers share this settings object and the first one's database. The frame travels
  // through the one and the song order through the other, without a file.
  const settings = defaultAppSettings();
  // The Set gives each id one song and one row, while the queue below may still hold the id twice.
  const first = playerHarness({ songs: [...new Set(songIds)].map((id) => song(id)), settings });
  first.database.localSongs.saveLocalSongs([...new Set(songIds)].map((id) => ({ id })));
  await first.manager.initPlayers();
  first.manager.queueController.queue = new PlayQueue(songIds.map((id) => playItemFromSong(song(id))), 0, [], 'q', mode);
  // Called directly, so no clock has to run through the one-second wait.
  await first.manager.saveLastPlaylist();
  const second = playerHarness({ database: first.database, settings });
  await second.manager.initPlayers();
  return { first, second, restored: second.manager.queueController.queue };
}

describe('when the restore is skipped', () => {
  it('restores 2000 songs but not 2001, whose frame is still saved', async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => `n${i}`);
    const kept = await saveAndRestore(many(2000));
    expect(kept.restored?.items).toHaveLength(2000);
    const dropped = await saveAndRestore(many(2001));
    expect(dropped.first.savedFrames).toHaveLength(1);
    // Beyond 2000 songs no row gets a queue place. The frame is saved all the same, but it has no
    // songs to go with it, so the next start restores nothing.
    expect(dropped.first.database.db.prepare('SELECT COUNT(*) AS n FROM local_song WHERE last_queue_order IS NOT NULL').get()).toEqual({ n: 0 });
    expect(dropped.restored).toBeUndefined();
  });

  it('does not restore a queue that holds the same song twice', async () => {
    // A row has room for one queue place, so x, y, x reads back as two songs where three were
    // saved. The logged count of 2 shows this.
    const { restored } = await saveAndRestore(['x', 'y', 'x']);
    expect(restored).toBeUndefined();
    expect(log.some((e) => e.message === '上次播放队列歌曲数量：2')).toBe(true);
  });

  it('does not restore when a song was removed from the library in between', async () => {
    const settings = defaultAppSettings();
    const h = playerHarness({ songs: SONGS, settings });
    h.database.localSongs.saveLocalSongs(SONGS.map((s) => ({ id: s.id })));
    await h.manager.initPlayers();
    h.manager.queueController.queue = new PlayQueue(SONGS.map(playItemFromSong), 2, [], 'q', 'all');
    await h.manager.saveLastPlaylist();
    // Five of the six songs are left. The whole queue is given up rather than restored with a gap,
    // since the saved indices still count six items.
    h.database.library.deleteSongRows(['s3']);
    const next = playerHarness({ database: h.database, settings });
    await next.manager.initPlayers();
    expect(next.manager.queueController.queue).toBeUndefined();
  });
});

describe('long audio on pause', () => {
  // Positions are sought in milliseconds but stored in seconds: 754,000 ms is 12:34, or 754 s. At
  // 1,760,000 ms of 1800 s there are 40 s left, so the stored value is cleared. At 8 s the earlier
  // 300 has to stay.
  it.each([
    { name: 'at 12:34 of a 30-minute song stores 754 s', at: 754_000, stored: 754, line: '保存长音频播放进度：754' },
    { name: 'with 40 s left clears the stored position', at: 1_760_000, stored: null, line: '丢弃长音频播放进度' },
    { name: 'within the first 10 s keeps what was stored', at: 8_000, stored: 300, line: undefined },
  ])('$name', async ({ at, stored, line }) => {
    const clock = new FakeClock();
    const h = playerHarness({ songs: [song('book', 1800)], clock });
    h.settings.player.saveLongAudioProgress = true;
    // The lyrics are there to show that storing or clearing the progress leaves the other columns
    // of the row alone.
    h.database.localSongs.saveLocalSong({ id: 'book', lastPlayProgress: 300, savedLyrics: 'kept' });
    await h.manager.initPlayers();
    await h.useQueue(new PlayQueue([playItemFromSong(song('book', 1800))], 0, [], 'q', 'all'));
    await h.local().play();
    await h.local().seek(at);
    await h.local().pause();
    await clock.advance(1_000);
    expect(h.savedFrames).toHaveLength(1);
    const row = h.database.localSongs.queryLocalSong('book')!;
    // Folds undefined into null, so a cleared progress matches the table however the row reports
    // it.
    expect(row.lastPlayProgress ?? null).toBe(stored);
    expect(row.savedLyrics).toBe('kept');
    // The third case expects no message, and the absence of one is not checked; there the
    // unchanged 300 is the proof.
    if (line) expect(log.some((e) => e.message === line)).toBe(true);
  });
});
