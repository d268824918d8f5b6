// A whole list started by its handle, on a real SQLite file: the queue holds what it plays and
// shows, the current song gets its full row when it loads, and the queue saves and restores as a
// queue started any other way does.
import { beforeEach, describe, expect, it } from 'vitest';
import { DisposableStore } from '../src/shared/lifecycle';
import { playItemFromSong, type PlayItem } from '../src/shared/player';
import type { RpcCallContext } from '../src/shared/rpc-contract';
import { defaultAppSettings } from '../src/engine/core/settings/settings-groups';
import { AudioOutputHub, buildPlayerHandlers } from '../src/engine/player';
import { captureLog, type LogEntry } from './db-fixtures';
import { ids, playerHarness, settle, song, type Harness } from './player-harness';

/**
 * Calls the start handler directly, with no socket between, and then compares the queue, the
 * engine and the local song rows with what the database holds. Most tests take a harness of three
 * songs from `harness` and start a list through `startList`, which stands in for an opened list by
 * answering one handle with the given ids. Expected items are read back from the database by
 * `fullItem`, so the tests follow the stored rows and not a second copy of the values. The log is
 * captured anew before each test.
 */
let log: LogEntry[];
beforeEach(() => {
  log = captureLog();
});

/**
 * The songs differ where it matters: `a` and `c` have server lyrics, `b` has gains and another
 * suffix, and `c` has an empty artist that must come through as an empty text.
 */
const SONGS = [
  song('a', 200, { title: 'Alpha', artist: 'Ann', album: 'First', lyric: '[00:01]server words', year: 2001, starred: Date.UTC(2024, 1, 2), path: 'Ann/a.mp3' }),
  song('b', 180, { title: 'Beta', artist: 'Bob', album: 'First', suffix: 'flac', albumGain: -3.5, trackGain: -2.25, size: 9_000_000 }),
  song('c', 240, { title: 'Gamma', artist: '', album: 'Second', lyric: '[00:02]more words' }),
];
/**
 * Differs from the order of `SONGS`, so a queue built in library order would be noticed.
 */
const LIST = ['b', 'a', 'c'];

/**
 * The push does nothing, so whatever the handler sends to the asking page is dropped here.
 */
const context: RpcCallContext = { connectionId: 1, subscriptions: new DisposableStore(), push: () => undefined };

/**
 * `index` counts in `listIds`, as the list has no keyword to narrow its rows. A refusal comes back
 * as the outcome and is not thrown.
 */
async function startList(h: Harness, index = 0, listIds = LIST) {
  const handlers = buildPlayerHandlers({
    start: h.start,
    followers: () => {
      throw new Error('no followers here');
    },
    audioHub: new AudioOutputHub(),
    listOf: (_connection, handle) => (handle === 'whole' ? { allIds: listIds } : undefined),
  });
  const pageInfo = { type: 'all_music', pageTitle: '', pageSubTitle: '', id: '' };
  const outcome = await handlers['player.playSongList']({ handle: 'whole', index, source: 'all_music', playMode: 'all', pageInfo }, context);
  // Lets the work the start left pending run, so the assertions meet a loaded current song.
  await settle(8);
  return outcome;
}

async function harness(settings = defaultAppSettings()): Promise<Harness> {
  const h = playerHarness({ songs: SONGS, settings });
  // Written before any start, so the tests can tell whether starting keeps an existing row and
  // whether saved lyrics win over the server's.
  h.database.localSongs.saveLocalSong({ id: 'b', cachedFilePath: 'Bob/b.flac', savedLyrics: '[00:01]my words', lyricOffset: 250 });
  await h.manager.initPlayers();
  return h;
}

/**
 * Lyrics are left out on purpose: a queued item does not hold them until it loads, so they are
 * checked apart.
 */
const SONG_FIELDS = ['id', 'title', 'artist', 'artistId', 'album', 'albumId', 'duration', 'suffix', 'year', 'starred', 'size', 'path', 'localFilePath', 'albumGain', 'trackGain'] as const;

/** The fields an item built from the song's whole row takes from the song. */
function fullItem(h: Harness, id: string): Partial<PlayItem> {
  const item = playItemFromSong(h.database.songs.querySongById(id)!);
  return Object.fromEntries(SONG_FIELDS.map((key) => [key, item[key]]));
}

describe('a whole list started by its handle', () => {
  it('queues every field an output plays by, shows the rows, and loads the current song whole', async () => {
    const h = await harness();
    expect(await startList(h, 2)).toEqual({ ok: true, value: { kind: 'started' } });
    const controller = h.manager.queueController;
    // Index 2 of b, a, c is c; the list turned to start there gives c, b, a.
    expect(ids(controller.currentQueueSongs)).toEqual(['c', 'b', 'a']);
    // The songs not yet played hold all but their lyric text, which is read when they load.
    for (const item of controller.currentQueueSongs.slice(1)) {
      expect(item).toMatchObject(fullItem(h, item.id));
      expect(item.lyrics).toBeNull();
    }
    // The file path comes from the local row of `b`, the other values from its library row.
    expect(controller.currentQueueSongs[1]).toMatchObject({ localFilePath: 'Bob/b.flac', suffix: 'flac', albumGain: -3.5, trackGain: -2.25, size: 9_000_000 });
    expect(controller.currentQueueSongs[2]).toMatchObject({ starred: true, year: 2001, path: 'Ann/a.mp3' });
    expect(h.manager.currentPlayItem()).toMatchObject({ ...fullItem(h, 'c'), lyrics: '[00:02]more words' });
    expect(h.engine().playing).toBe(true);
    // A window row carries these five fields alone, with the 240 seconds of `c` given as 240,000
    // milliseconds.
    expect(controller.window(0, 10).rows).toEqual([
      { id: 'c', title: 'Gamma', artist: '', album: 'Second', duration: 240_000 },
      { id: 'b', title: 'Beta', artist: 'Bob', album: 'First', duration: 180_000 },
      { id: 'a', title: 'Alpha', artist: 'Ann', album: 'First', duration: 200_000 },
    ]);
    expect(controller.state()).toMatchObject({ length: 3, currentIndex: 0, rowAfter: { id: 'b', title: 'Beta' } });
    // A step loads the next song from its row, with the saved lyrics before the server's.
    await h.manager.skipToNext();
    expect(h.manager.currentPlayItem()).toMatchObject({ id: 'b', lyrics: '[00:01]my words' });
    await h.manager.skipToNext();
    // `a` has no saved lyrics, so the server's text is used.
    expect(h.manager.currentPlayItem()).toMatchObject({ id: 'a', lyrics: '[00:01]server words' });
  });

  it('gives every queued song a local row and keeps the rows that were there', async () => {
    const h = await harness();
    await startList(h);
    // Only `b` had a row before the start; those of `a` and `c` were added by it. Sorting keeps
    // the check free of the order the query returns.
    expect(h.database.localSongs.queryLocalSongs(LIST).map((l) => l.id).sort()).toEqual(['a', 'b', 'c']);
    expect(h.database.localSongs.queryLocalSong('b')).toMatchObject({ cachedFilePath: 'Bob/b.flac', savedLyrics: '[00:01]my words', lyricOffset: 250 });
  });

  it('queues a song listed twice as two entries that change apart', async () => {
    const h = await harness();
    await startList(h, 0, ['a', 'b', 'a']);
    const items = h.manager.queueController.currentQueueSongs;
    expect(ids(items)).toEqual(['a', 'b', 'a']);
    // Two separate objects, so changing one entry cannot change the other.
    expect(items[0]).not.toBe(items[2]);
  });

  it('saves its order and comes back in a new run as the same queue', async () => {
    const settings = defaultAppSettings();
    const first = await harness(settings);
    await startList(first, 2);
    await first.manager.saveLastPlaylist();
    // Sorting by the stored order must give the turned queue c, b, a, not the list's own b, a, c.
    expect(first.database.localSongs.queryLocalSongs(LIST).sort((x, y) => x.lastQueueOrder! - y.lastQueueOrder!).map((l) => l.id)).toEqual(['c', 'b', 'a']);
    // The new run shares the database and the settings with the first, but has its own manager,
    // clock and engine.
    const second = playerHarness({ database: first.database, settings });
    await second.manager.initPlayers();
    await settle();
    expect(ids(second.manager.queueController.currentQueueSongs)).toEqual(['c', 'b', 'a']);
    expect(second.manager.currentPlayItem()).toMatchObject({ ...fullItem(second, 'c'), lyrics: '[00:02]more words' });
    expect(second.engine().playing).toBe(false);
  });

  it('keeps a song whose row went away after the start, and logs it when it comes to play', async () => {
    const h = await harness();
    await startList(h);
    // The queue is b, a, c, so the deleted song is the very next one to load.
    h.database.library.deleteSongRows(['a']);
    await h.manager.skipToNext();
    await settle();
    // The title can only come from the queued item, as the row is gone.
    expect(h.manager.currentPlayItem()).toMatchObject({ id: 'a', title: 'Alpha' });
    expect(ids(h.manager.queueController.currentQueueSongs)).toEqual(LIST);
    expect(log.some((e) => e.message === '数据库不存在此歌曲！id：a， title：Alpha')).toBe(true);
  });

  // Both lists name 10,000 entries. In 30,000 songs a step of three never meets the same song
  // twice; in 12,000 it is round after 4,000 entries and begins again at `n11999`, so that case
  // also queues repeated songs.
  it.each([
    { name: 'most of the library', library: 12_000 },
    { name: 'a small part of the library', library: 30_000 },
  ])('queues a long list that is $name with the songs it names, in its order', async ({ library }) => {
    const h = playerHarness({ songs: Array.from({ length: library }, (_, i) => song(`n${i}`, 100 + (i % 7), { title: `Song ${i}` })) });
    await h.manager.initPlayers();
    // Every third song, backwards, round again where the library is short of them; and one it does not have.
    const wanted = Array.from({ length: 10_000 }, (_, i) => `n${(((library - 1 - i * 3) % library) + library) % library}`);
    // One unknown id refuses the whole list. The next start follows without moving the clock and
    // must be accepted, so a refused start may not hold it up.
    expect(await startList(h, 0, [...wanted, 'gone'])).toMatchObject({ ok: false, error: { code: 'not-found' } });
    expect(await startList(h, 0, wanted)).toEqual({ ok: true, value: { kind: 'started' } });
    const items = h.manager.queueController.currentQueueSongs;
    expect(ids(items)).toEqual(wanted);
    expect(items[1]).toMatchObject(fullItem(h, wanted[1]!));
  });
});
