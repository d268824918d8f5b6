/*
 * Checks that the grid store asks once per cover, publishes a batch of answers together, retries
 * only covers that came back empty, and ignores answers after disposal. Each test passes its own
 * resolver and reads the result from the store's snapshot.
 */
import { describe, expect, it } from 'vitest';
import { coverRequestKey, type CoverArtRequest } from '../../shared/library';
import { GridCoverStore } from './grid-cover-store';

const album = (id: string): CoverArtRequest => ({ type: 'album', coverArtId: id, album: id, artist: 'A' });
/**
 * A zero timeout runs after the promise callbacks already queued, so a fetch whose answers are
 * ready has published them by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('grid cover store', () => {
  it('asks for each cover once and shows a screenful of answers in one change; a failed one has none', async () => {
    const asked: string[] = [];
    const store = new GridCoverStore(async (request) => {
      asked.push(request.coverArtId!);
      if (request.coverArtId === 'bad') throw new Error('down');
      return request.coverArtId === 'none' ? null : `/cover/${request.coverArtId}`;
    });
    let changes = 0;
    store.subscribe(() => changes++);
    store.ask([album('a'), album('none'), album('bad')]);
    // 'a' was recorded as asked before its answer came, so nothing is left to fetch and no second
    // change follows.
    store.ask([album('a')]);
    await settle();
    expect(asked).toEqual(['a', 'none', 'bad']);
    expect(changes).toBe(1);
    expect([...store.getSnapshot()]).toEqual([
      [coverRequestKey(album('a')), '/cover/a'],
      [coverRequestKey(album('none')), null],
      [coverRequestKey(album('bad')), null],
    ]);
  });

  it('after a connection check asks again only for the covers that found none', async () => {
    const asked: string[] = [];
    let online = false;
    const store = new GridCoverStore(async (request) => {
      asked.push(request.coverArtId!);
      return online || request.coverArtId === 'a' ? `/cover/${request.coverArtId}` : null;
    });
    store.ask([album('a'), album('b')]);
    await settle();
    online = true;
    // Only 'b' stands as null in the snapshot, so 'a' is not asked for again.
    store.reloadMissing();
    await settle();
    expect(asked).toEqual(['a', 'b', 'b']);
    expect(store.getSnapshot().get(coverRequestKey(album('b')))).toBe('/cover/b');
  });

  it('drops answers that arrive after the grid has gone', async () => {
    let answer!: (url: string | null) => void;
    const store = new GridCoverStore(() => new Promise((resolve) => (answer = resolve)));
    store.ask([album('a')]);
    store.dispose();
    // `ask` calls the resolver synchronously, so `answer` is already assigned here.
    answer('/cover/a');
    await settle();
    expect(store.getSnapshot().size).toBe(0);
  });
});
