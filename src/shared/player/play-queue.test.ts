/*
 * Exercises a queue without any player: stepping forward and back, collecting items to preload,
 * and the trip through the stored record. Small builders make queues of items s0, s1, ... and the
 * contexts that say whether the order loops and which songs are cached. The table rows expect
 * positions in the play order for the steps, but item ids for the preload lists.
 */
import { describe, expect, it } from 'vitest';
import { PlayQueue, playQueueFromJson, playQueueToJson, type StepContext } from './play-queue';
import type { PlayItem } from './play-item';

/**
 * Just id and title are set; the cast hides the other fields, which is enough because the queue
 * never reads them here.
 */
const item = (id: string): PlayItem => ({ id, title: id } as PlayItem);
/**
 * With no order given the constructor fills in 0 to n-1, so position and item index coincide
 * unless a test passes its own order.
 */
const queueOf = (n: number, current: number | undefined, order: number[] = []) =>
  new PlayQueue(Array.from({ length: n }, (_, i) => item(`s${i}`)), current, order, 'q', 'all');

const online = (loopMode: boolean): StepContext => ({ loopMode, offline: false, isCached: () => false });
/**
 * Caching is decided by id, so rows can name the reachable songs directly.
 */
const offlineWith = (loopMode: boolean, ...cached: string[]): StepContext => ({
  loopMode,
  offline: true,
  isCached: (i) => cached.includes(i.id),
});

describe('stepping through the play order', () => {
  // Backward steps ignore loopMode and wrap from 0 to the last position. Offline with s0 and s4
  // cached, going on from 1 passes 2 and 3 and stops at 4. A position outside the order yields 0
  // before the cache is asked, so 0 comes back although nothing is cached.
  it.each([
    { name: 'middle, loop off', n: 5, current: 2, ctx: online(false), next: 3, previous: 1 },
    { name: 'last, loop off', n: 5, current: 4, ctx: online(false), next: undefined, previous: 3 },
    { name: 'last, loop on', n: 5, current: 4, ctx: online(true), next: 0, previous: 3 },
    { name: 'first, loop off: previous still wraps', n: 5, current: 0, ctx: online(false), next: 1, previous: 4 },
    { name: 'one item, loop on', n: 1, current: 0, ctx: online(true), next: 0, previous: 0 },
    { name: 'one item, loop off', n: 1, current: 0, ctx: online(false), next: undefined, previous: 0 },
    { name: 'no current position', n: 3, current: undefined, ctx: online(false), next: 0, previous: 0 },
    { name: 'empty queue', n: 0, current: 0, ctx: online(true), next: undefined, previous: undefined },
    { name: 'offline, only the current cached, loop on', n: 4, current: 1, ctx: offlineWith(true, 's1'), next: 1, previous: 1 },
    { name: 'offline, only the current cached, loop off', n: 4, current: 1, ctx: offlineWith(false, 's1'), next: undefined, previous: 1 },
    { name: 'offline steps over uncached songs', n: 6, current: 1, ctx: offlineWith(true, 's0', 's4'), next: 4, previous: 0 },
    { name: 'a position outside the order', n: 3, current: 7, ctx: offlineWith(true), next: 0, previous: 0 },
  ])('$name', ({ n, current, ctx, next, previous }) => {
    const queue = queueOf(n, current);
    expect(queue.nextPlayableIndex(ctx)).toBe(next);
    expect(queue.previousPlayableIndex(ctx)).toBe(previous);
  });

  it('follows the shuffled order, not the list order', () => {
    // Position 1 holds index 0, so s0 is current, and position 2 holds index 3, so s3 follows.
    const queue = queueOf(4, 1, [2, 0, 3, 1]);
    expect(queue.currentItem?.id).toBe('s0');
    expect(queue.nextItem(online(false))?.id).toBe('s3');
    expect(queue.orderedItems.map((i) => i.id)).toEqual(['s2', 's0', 's3', 's1']);
  });
});

describe('preloadItems', () => {
  // The current item comes first and counts towards the wanted number. With two items and position
  // 1 current, the walk adds s0 at position 0, then meets the current position again and adds s1 a
  // second time.
  it.each([
    { name: 'last current, loop on, three wanted', n: 5, current: 4, count: 3, ctx: online(true), ids: ['s4', 's0', 's1'] },
    { name: 'last current, loop off', n: 5, current: 4, count: 2, ctx: online(false), ids: ['s4'] },
    { name: 'one item, loop on', n: 1, current: 0, count: 2, ctx: online(true), ids: ['s0', 's0'] },
    { name: 'two items, loop on, the walk comes back round', n: 2, current: 1, count: 3, ctx: online(true), ids: ['s1', 's0', 's1'] },
    { name: 'offline, only cached ones', n: 5, current: 0, count: 3, ctx: offlineWith(false, 's2', 's4'), ids: ['s0', 's2', 's4'] },
    { name: 'no current item', n: 3, current: undefined, count: 2, ctx: online(true), ids: [] },
  ])('$name', ({ n, current, count, ctx, ids }) => {
    expect(queueOf(n, current).preloadItems(count, ctx).map((i) => i.id)).toEqual(ids);
  });
});

describe('the stored frame', () => {
  it('writes the keys in order and reads them back', () => {
    const queue = queueOf(3, 1, [2, 1, 0]);
    queue.position = 1234.9;
    queue.playMode = 'one';
    queue.pageInfo = { type: 'album', pageTitle: 'A', pageSubTitle: 'B', id: 'al1' };
    const json = playQueueToJson(queue);
    expect(Object.keys(json)).toEqual(['id', 'effectiveIndices', 'currentIndex', 'position', 'playMode', 'pageInfo']);
    // The fraction is cut off, 1234.9 to 1234, because the reader refuses a position that is no
    // integer; the mode is stored as its index.
    expect(json).toMatchObject({ position: 1234, playMode: 2, effectiveIndices: [2, 1, 0] });
    // Going through JSON text proves the record survives storage; items come back empty because
    // the record leaves them out.
    const back = playQueueFromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toMatchObject({ id: 'q', currentIndex: 1, position: 1234, playMode: 'one', effectiveIndices: [2, 1, 0], items: [] });
    expect(back.pageInfo).toEqual(queue.pageInfo);
  });

  it('fills absent keys with their own defaults', () => {
    // An id and an integer position are the two keys a record must have.
    const back = playQueueFromJson({ id: 'q', position: 0, pageInfo: { type: 'album' } });
    expect(back).toMatchObject({ playMode: 'shuffle', currentIndex: undefined, effectiveIndices: [] });
    expect(back.pageInfo).toEqual({ type: 'album', pageTitle: '', pageSubTitle: '', id: '' });
    expect(playQueueFromJson({ id: 'q', position: 0 }).pageInfo).toEqual({ type: '', pageTitle: '', pageSubTitle: '', id: '' });
  });

  // Each row spoils a single key and keeps the required ones valid, so the error can come from
  // nothing else. The list needs its own row because typeof reports an array as an object.
  it.each([
    { name: 'an id that is no text', json: { id: 3, position: 0 } },
    { name: 'a position that is no integer', json: { id: 'q', position: 1.5 } },
    { name: 'an order with a text in it', json: { id: 'q', position: 0, effectiveIndices: [0, '1'] } },
    { name: 'a play mode outside the modes', json: { id: 'q', position: 0, playMode: 7 } },
    { name: 'a page that is a list', json: { id: 'q', position: 0, pageInfo: [] } },
  ])('refuses $name', ({ json }) => {
    expect(() => playQueueFromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
