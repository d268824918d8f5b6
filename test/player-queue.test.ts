// The play queue in a running manager: play orders, steps at both ends, removals, a queue
// changed while paused, and the current-item load with its cover and palette.
import { beforeEach, describe, expect, it } from 'vitest';
import { Pair } from '../src/shared/pair';
import { SongUpdatedEvent, AppLifecycleEvent } from '../src/shared/events';
import { PlayQueue, playItemFromSong, type CoverPalette, type PlayMode } from '../src/shared/player';
import { captureLog, type LogEntry } from './db-fixtures';
import { ids, playerHarness, provide, record, settle, song, type Harness } from './player-harness';

let log: LogEntry[];
beforeEach(() => {
  log = captureLog();
});

const SONGS = ['a', 'b', 'c', 'd', 'e'].map((id) => song(id));

/** A running manager whose queue holds the five songs in list order, the given position current. */
async function running(current: number | undefined, mode: PlayMode = 'all'): Promise<Harness> {
  const h = playerHarness({ songs: SONGS });
  await h.manager.initPlayers();
  // The empty list leaves the play order to the queue itself.
  await h.useQueue(new PlayQueue(SONGS.map(playItemFromSong), current, [], 'album=x', mode));
  return h;
}

/**
 * The one number lands in both colors and muted, which is enough to tell two palettes apart with
 * toEqual.
 */
const paletteOf = (color: number): CoverPalette => ({
  colors: [color], dominantTitleColor: null, vibrant: null, darkVibrant: null, lightVibrant: null, muted: color, darkMuted: null, lightMuted: null,
});
const currentId = (h: Harness) => h.manager.currentPlayItem()?.id;

describe('play orders', () => {
  it.each([
    { from: 'all', to: 'shuffle' },
    { from: 'shuffle', to: 'one' },
    { from: 'one', to: 'all' },
  ] as const)('cycling $from → $to keeps the playing song current', async ({ from, to }) => {
    const h = await running(2, from);
    const queues = record(h.manager.queueController.queueStream);
    // Without an argument the mode moves one step round the cycle all, shuffle, one and back to
    // all.
    h.manager.queueController.switchPlayMode();
    await settle();
    const queue = h.manager.queueController.queue!;
    expect(queue.playMode).toBe(to);
    expect(currentId(h)).toBe('c');
    // The indices must still name each of the five items exactly once, in whatever order. The copy
    // keeps sort from reordering the queue itself. Sorting without a comparator compares text,
    // which is right only for single digits: 10 would come before 2.
    expect([...queue.effectiveIndices].sort()).toEqual([0, 1, 2, 3, 4]);
    if (to === 'shuffle') {
      // Shuffling moves the playing song to the front, so c, item 2, is now at place 0 and the
      // whole rest of the list is still to come.
      expect(queue.currentIndex).toBe(0);
      // Merely pulling c to the front and leaving the others in list order does not count as a
      // shuffle.
      expect(queue.effectiveIndices).not.toEqual([2, 0, 1, 3, 4]);
    } else {
      expect(queue.effectiveIndices).toEqual([0, 1, 2, 3, 4]);
      // Leaving shuffle brings the list order back, and the current index has to follow c to its
      // place there; a kept 0 would make a current.
      expect(queue.currentIndex).toBe(2);
    }
    expect(queues).toHaveLength(1);
    expect(ids(queues[0])).toEqual(ids(queue.orderedItems));
  });

  it('a mode equal to the queue\'s changes nothing and publishes nothing', async () => {
    const h = await running(1, 'shuffle');
    // A copy, because a reshuffle in place would change the compared array along with the queue.
    const before = [...h.manager.queueController.queue!.effectiveIndices];
    const queues = record(h.manager.queueController.queueStream);
    h.manager.queueController.switchPlayMode({ mode: 'shuffle' });
    await settle();
    expect(h.manager.queueController.queue!.effectiveIndices).toEqual(before);
    expect(queues).toEqual([]);
  });

  it('mode one still steps through the list', async () => {
    const h = await running(1, 'one');
    await h.manager.skipToNext();
    expect(currentId(h)).toBe('c');
    // Two steps back from c pass b and end on a, so an explicit step never stays on the same song
    // in this mode.
    await h.manager.skipToPrevious();
    await h.manager.skipToPrevious();
    expect(currentId(h)).toBe('a');
  });
});

describe('next and previous at both ends', () => {
  // The two ends differ. Previous wraps from the first song to the last whatever the loop setting;
  // next wraps only with the loop on and otherwise rewinds the last song and pauses it. The calls
  // column is all the output may receive during the step.
  it.each([
    { name: 'next in the middle', current: 2, loop: false, step: 'next', id: 'd', calls: [] },
    { name: 'next at the last, loop off: back to its start, paused', current: 4, loop: false, step: 'next', id: 'e', calls: ['seek 0', 'pause'] },
    { name: 'next at the last, loop on: the first', current: 4, loop: true, step: 'next', id: 'a', calls: [] },
    { name: 'previous at the first wraps, loop off', current: 0, loop: false, step: 'previous', id: 'e', calls: [] },
    { name: 'previous at the first wraps, loop on', current: 0, loop: true, step: 'previous', id: 'e', calls: [] },
  ] as const)('$name', async ({ current, loop, step, id, calls }) => {
    const h = await running(current);
    h.settings.playMode.loopMode = loop;
    // Forgets the calls made while the queue was set up, so that only those of the step are
    // compared.
    h.local().calls.length = 0;
    await (step === 'next' ? h.manager.skipToNext() : h.manager.skipToPrevious());
    expect(currentId(h)).toBe(id);
    expect(h.local().calls).toEqual(calls);
    expect(h.local().calls).not.toContain('play');
  });

  it('a one-song loop starts the song over without reloading it', async () => {
    const h = playerHarness({ songs: SONGS });
    await h.manager.initPlayers();
    h.settings.playMode.loopMode = true;
    await h.useQueue(new PlayQueue([playItemFromSong(SONGS[0])], 0, [], 'one', 'all'));
    const infos = record(h.manager.audioInfoStream);
    h.local().calls.length = 0;
    await h.manager.skipToNext();
    await settle();
    // The next song is the one already loaded, so a single seek is enough. A pause would stop the
    // loop, and a reload would publish the current item again.
    expect(h.local().calls).toEqual(['seek 0']);
    expect(infos).toEqual([]);
  });

  it('offline, steps over songs without a cached file', async () => {
    const h = await running(0);
    h.state.offline = true;
    // From a, the step passes b and c, which have no file, and lands on d; the step back passes
    // the same two.
    h.state.cached = new Set(['a', 'd']);
    await h.manager.skipToNext();
    expect(currentId(h)).toBe('d');
    await h.manager.skipToPrevious();
    expect(currentId(h)).toBe('a');
  });

  /** Offline at the third of five songs, no loop, the fifth downloaded; `cached` are the cache files. */
  async function offlineAtThird(cached: string[]) {
    const h = playerHarness({ songs: SONGS });
    await h.manager.initPlayers();
    const items = SONGS.map(playItemFromSong);
    // Only e carries a download path. The spread makes a new item, so just this queue's entry is
    // changed.
    items[4] = { ...items[4]!, localFilePath: 'E.mp3' };
    await h.useQueue(new PlayQueue(items, 2, [], 'album=x', 'all'));
    h.settings.playMode.loopMode = false;
    // Set after the queue is in place. The cached ids go into a new Set, which a test can then
    // edit through h.state.cached.
    Object.assign(h.state, { offline: true, cached: new Set(cached), cacheStamp: '1' });
    return { h, hasNext: () => h.manager.queueController.state()!.hasNext };
  }

  it('offline, a look sees a cache file once the cache\'s stamp changed, and a download at once', async () => {
    const { h, hasNext } = await offlineAtThird(['c']);
    // The path on e is not enough by itself: as long as no file is found for it, there is no next
    // song after c.
    expect(hasNext()).toBe(false);
    h.state.cached.add('e');
    // The stamp is still 1, yet e counts at once, because an item with a download path is asked
    // about again instead of being answered from the earlier look.
    expect(hasNext()).toBe(true);
    h.state.cached.delete('e');
    h.state.cached.add('d');
    // d has no download path, so its new file is found only because the stamp moves on. With e
    // gone, the answer true can come from d alone.
    h.state.cacheStamp = '2';
    expect(hasNext()).toBe(true);
    h.state.cached.delete('d');
    h.state.cacheStamp = '3';
    // Neither d nor e has a file now, and the changed stamp makes the earlier find of d invalid.
    expect(hasNext()).toBe(false);
  });

  it('offline, a look kept from before asks again about the song it found: a download may have gone', async () => {
    const { h, hasNext } = await offlineAtThird(['c', 'e']);
    // Asked twice, so that the second answer can come from the kept look. The stamp stays at 1
    // throughout this test; the later changes of e must be noticed without it.
    expect([hasNext(), hasNext()]).toEqual([true, true]);
    h.state.cached.delete('e');
    expect(hasNext()).toBe(false);
    h.state.cached.add('e');
    expect(hasNext()).toBe(true);
  });

  it('without a queue the steps only reach the output', async () => {
    const h = playerHarness({ songs: SONGS });
    await h.manager.initPlayers();
    await h.manager.skipToNext();
    // The same rewind and pause as at the end of a list without loop.
    expect(h.local().calls).toEqual(['seek 0', 'pause']);
  });

  it('two quick steps end on the second target, filled once', async () => {
    const h = await running(0);
    const palettes: string[] = [];
    let releaseB: () => void = () => {};
    provide(
      h.manager.services.library.provide({
        resolveCoverArt: async (r) => {
          // Holds the cover of b until releaseB is called, which keeps the first step unfinished
          // while the second one runs.
          if (r.coverArtId === 'b') await new Promise<void>((resolve) => (releaseB = resolve));
          return new Pair(undefined, `/covers/${r.coverArtId}.jpg`);
        },
        extractPalette: async (file) => {
          palettes.push(file);
          return paletteOf(0xff000000);
        },
      }),
    );
    // Not awaited here: the step waits for the held cover, so awaiting it before releaseB would
    // never return.
    const first = h.manager.skipToNext();
    // Lets the first step reach the held resolver. Without this, releaseB could still be the empty
    // function and the step would hang later.
    await settle();
    await h.manager.skipToNext();
    releaseB();
    await first;
    await settle();
    expect(currentId(h)).toBe('c');
    expect(h.manager.currentPlayItem()?.coverImage).toBe('/cover/c.jpg');
    // The cover of b arrives after c has become current and is thrown away before a palette is
    // taken. The palette reads the file under /covers, while the item shows the address under
    // /cover.
    expect(palettes).toEqual(['/covers/c.jpg']);
  });
});

describe('removing from the queue', () => {
  // Removing the current song keeps its place, which the next song moves into; only at the end
  // does it fall back to 0. Removing an earlier song lowers the index by one, 3 to 2, so that d
  // stays current. A later one changes nothing.
  it.each([
    { name: 'the current song in the middle: the next one plays', current: 2, remove: 2, id: 'd', index: 2 },
    { name: 'the current song at the end: the first one plays', current: 4, remove: 4, id: 'a', index: 0 },
    { name: 'a song before the current one', current: 3, remove: 1, id: 'd', index: 2 },
    { name: 'a song after the current one', current: 1, remove: 3, id: 'b', index: 1 },
  ])('$name', async ({ current, remove, id, index }) => {
    const h = await running(current);
    const queues = record(h.manager.queueController.queueStream);
    expect(await h.manager.queueController.removeFromQueue(remove)).toBe(true);
    await settle();
    const queue = h.manager.queueController.queue!;
    expect(queue.items).toHaveLength(4);
    expect([...queue.effectiveIndices].sort()).toEqual([0, 1, 2, 3]);
    expect(queue.currentIndex).toBe(index);
    expect(currentId(h)).toBe(id);
    expect(ids(queues[0])).not.toContain(SONGS[remove].id);
  });

  it('keeps the order of a shuffled queue pointing at the same songs', async () => {
    const h = await running(0);
    // The order is d, a, e, b, c, and place 1 is a, item 0. Once it is gone each remaining item
    // moves down by one, so the indices have to become [2, 3, 0, 1] to give d, e, b, c. Dropping
    // the entry without renumbering would point at the wrong songs.
    await h.useQueue(new PlayQueue(SONGS.map(playItemFromSong), 0, [3, 0, 4, 1, 2], 'q', 'shuffle'));
    await h.manager.queueController.removeFromQueue(1);
    expect(ids(h.manager.queueController.currentQueueSongs)).toEqual(['d', 'e', 'b', 'c']);
  });

  // One below the first place, one past the last, and a fraction. Each has to be refused before
  // anything is changed or published.
  it.each([-1, 5, 1.5])('refuses the position %s outside the queue', async (position) => {
    const h = await running(2);
    const queues = record(h.manager.queueController.queueStream);
    expect(await h.manager.queueController.removeFromQueue(position)).toBe(false);
    await settle();
    expect(h.manager.queueController.queue!.items).toHaveLength(5);
    expect(queues).toEqual([]);
  });

  it('removing the last song leaves no current item', async () => {
    const h = playerHarness({ songs: SONGS });
    await h.manager.initPlayers();
    await h.useQueue(new PlayQueue([playItemFromSong(SONGS[0])], 0, [], 'one', 'all'));
    const infos = record(h.manager.audioInfoStream);
    await h.manager.queueController.removeFromQueue(0);
    await settle();
    // The stream reports the empty queue with a single null, while currentPlayItem answers
    // undefined.
    expect(infos).toEqual([null]);
    expect(h.manager.currentPlayItem()).toBeUndefined();
  });
});

describe('a queue change while paused', () => {
  it('moves the current item at once but the engine only at the next play', async () => {
    const h = await running(0);
    await h.local().play();
    await h.clock.advance(1000);
    await h.local().pause();
    await settle();
    const infos = record(h.manager.audioInfoStream);
    await h.manager.queueController.switchToIndex(3);
    await settle();
    // One load publishes the item twice, first when it becomes current and again when its details
    // are complete.
    expect(infos.map((i) => i?.id)).toEqual(['d', 'd']);
    expect(h.engine().playing).toBe(false);
    // The paused engine still holds a at 1000 ms, although the manager already shows d. The two
    // agree again only when play loads d from its start.
    expect(h.engine().sources[h.engine().currentIndex!].tag.id).toBe('a');
    expect(h.engine().position).toBe(1000);
    await h.manager.getPlayer()!.play();
    expect(h.engine().sources[h.engine().currentIndex!].tag.id).toBe('d');
    expect(h.engine().position).toBe(0);
    expect(h.engine().playing).toBe(true);
  });

  it('an insertion before the current song keeps it current', async () => {
    const h = await running(2);
    h.manager.queueController.insertIntoQueue(0, playItemFromSong(song('z')));
    // The current index has to move from 2 to 3 with the insertion; left alone, it would make b
    // current.
    expect(currentId(h)).toBe('c');
    expect(ids(h.manager.queueController.currentQueueSongs)).toEqual(['z', 'a', 'b', 'c', 'd', 'e']);
  });

  it('while playing, the engine follows the new current item', async () => {
    const h = await running(0);
    await h.local().play();
    await h.manager.queueController.switchToIndex(2);
    await settle();
    expect(h.engine().sources[h.engine().currentIndex!].tag.id).toBe('c');
  });

  it('the engine moving on by itself moves the queue on', async () => {
    const h = playerHarness({ songs: [song('a', 1), song('b', 5)] });
    await h.manager.initPlayers();
    await h.useQueue(new PlayQueue([song('a', 1), song('b', 5)].map(playItemFromSong), 0, [], 'q', 'all'));
    await h.local().play();
    // Song a lasts one second, so after 1.4 s the engine is already in b. No skip was called: the
    // manager learns of the change from the engine.
    await h.clock.advance(1400);
    expect(currentId(h)).toBe('b');
    expect(h.engine().playing).toBe(true);
  });
});

describe('loading the current item', () => {
  it('keeps the previous cover until the new one is known, and a song without a cover keeps it', async () => {
    const h = await running(0);
    let release: () => void = () => {};
    provide(
      h.manager.services.library.provide({
        resolveCoverArt: async (r) => {
          // Holding the cover of b makes the time between the two events of its load visible.
          if (r.coverArtId === 'b') await new Promise<void>((resolve) => (release = resolve));
          return new Pair(undefined, r.coverArtId === 'd' ? undefined : `/covers/${r.coverArtId}.jpg`);
        },
      }),
    );
    // The queue was loaded before this resolver was provided, so a is loaded again to have a cover
    // the next song can keep.
    await h.manager.queueController.loadCurrent();
    expect(h.manager.currentPlayItem()?.coverImage).toBe('/cover/a.jpg');
    const infos = record(h.manager.audioInfoStream);
    const step = h.manager.skipToNext();
    await settle();
    // The first event for b still carries the cover of a, so the page has no moment without a
    // picture.
    expect(infos.map((i) => [i?.id, i?.coverImage])).toEqual([['b', '/cover/a.jpg']]);
    release();
    await step;
    await settle();
    expect(infos.at(-1)).toMatchObject({ id: 'b', coverImage: '/cover/b.jpg' });
    await h.manager.queueController.switchToIndex(3);
    await settle();
    // The resolver finds nothing for d, so the cover of b stays, with the id already changed.
    expect(h.manager.currentPlayItem()).toMatchObject({ id: 'd', coverImage: '/cover/b.jpg' });
  });

  it("asks for the song's own cover id when its id finds no cover", async () => {
    const songs = [song('a'), song('s7', 200, { coverArtId: '13' })];
    const h = playerHarness({ songs });
    await h.manager.initPlayers();
    await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 1, [], 'album=x', 'all'));
    const asked: (string | null | undefined)[] = [];
    provide(
      h.manager.services.library.provide({
        resolveCoverArt: async (r) => {
          asked.push(r.coverArtId);
          return new Pair(undefined, r.coverArtId === '13' ? '/covers/folder-13.jpg' : undefined);
        },
      }),
    );
    await h.manager.queueController.loadCurrent();
    // The song's id is tried first, and its coverArtId only because that gave no file. The order
    // matters for songs where both would find one.
    expect(asked).toEqual(['s7', '13']);
    expect(h.manager.currentPlayItem()?.coverImage).toBe('/cover/folder-13.jpg');
  });

  it('in the background takes no palette, and the return to the foreground computes it', async () => {
    const h = await running(0);
    provide(
      h.manager.services.library.provide({
        resolveCoverArt: async (r) => new Pair(undefined, `/covers/${r.coverArtId}.jpg`),
        extractPalette: async () => paletteOf(0xff112233),
      }),
    );
    h.state.background = true;
    await h.manager.queueController.loadCurrent();
    expect(h.manager.currentPlayItem()).toMatchObject({ coverImage: '/cover/a.jpg', palette: null });
    // Cleared before the event is fired, so that the load it sets off counts as one in the
    // foreground.
    h.state.background = false;
    h.bus.fire(new AppLifecycleEvent('AppLifecycleState.resumed'));
    await settle();
    expect(h.manager.currentPlayItem()?.palette).toEqual(paletteOf(0xff112233));
  });

  it('a current song whose row is gone keeps its item, logs and publishes nothing', async () => {
    const h = await running(1);
    // The item stays in the queue's memory; only the database row that loading reads is gone. The
    // load stops before its first event, so listeners keep what they had.
    h.database.library.deleteSongRows(['b']);
    const infos = record(h.manager.audioInfoStream);
    await h.manager.queueController.loadCurrent();
    await settle();
    expect(infos).toEqual([]);
    expect(h.manager.currentPlayItem()?.id).toBe('b');
    expect(log.some((e) => e.message === '数据库不存在此歌曲！id：b， title：Song b')).toBe(true);
  });

  it('a failing cover resolver is logged and the closing event still comes', async () => {
    const h = await running(0);
    provide(h.manager.services.library.provide({ resolveCoverArt: async () => Promise.reject(new Error('cover host down')) }));
    const infos = record(h.manager.audioInfoStream);
    await h.manager.queueController.loadCurrent();
    await settle();
    // The failure costs only the cover. Both events of the load still come, so a listener waiting
    // for the closing one is not left hanging.
    expect(infos.map((i) => i?.id)).toEqual(['a', 'a']);
    expect(log.some((e) => e.message.includes('获取歌曲信息失败：cover host down'))).toBe(true);
  });

  it('an updated song replaces its item; only the current one reloads', async () => {
    const h = await running(0);
    const infos = record(h.manager.audioInfoStream);
    h.bus.fire(new SongUpdatedEvent(song('c', 200, { title: 'New C' })));
    await settle();
    expect(h.manager.queueController.queue!.items[2].title).toBe('New C');
    // The item of c is exchanged silently, because nothing about the current song has changed.
    expect(infos).toEqual([]);
    // The row is saved before the event, because the current song is reloaded from the database;
    // with the old row still there, the reload would bring back the old title.
    h.database.library.saveSongs([song('a', 200, { title: 'New A' })]);
    h.bus.fire(new SongUpdatedEvent(song('a', 200, { title: 'New A' })));
    await settle();
    expect(infos.at(-1)?.title).toBe('New A');
  });
});
