/*
 * Checks how single cover requests are gathered into `cover.resolveMany` calls: what shares a
 * call, how a large turn is split, and what the waiters get on failure. The fake engine records
 * each call, and the tests compare the ids sent, call by call, with the answer each waiter
 * receives.
 */
import { describe, expect, it } from 'vitest';
import type { CoverArtRequest } from '../../shared/library';
import { FakeEngine } from '../../../test/fake-engine';
import { CoverBatcher } from './cover-batcher';

const album = (id: string): CoverArtRequest => ({ type: 'album', coverArtId: id, album: id, artist: 'A' });
/**
 * One inner list per call, so the result shows both the grouping and the order of the covers.
 */
const asked = (engine: FakeEngine) => engine.argsOf('cover.resolveMany').map((a) => a.requests.map((r) => r.coverArtId));

describe('cover batcher', () => {
  it('covers asked in one turn go in one call; the same cover asked twice, or again while on its way, is asked once', async () => {
    const engine = new FakeEngine();
    const batcher = new CoverBatcher(engine);
    const first = [batcher.resolve(album('a')), batcher.resolve(album('b')), batcher.resolve(album('a'))];
    // Lets the queued microtask run, so the first call is under way before `b` is asked again.
    await Promise.resolve();
    const onItsWay = batcher.resolve(album('b'));
    await Promise.resolve();
    expect(asked(engine)).toEqual([['a', 'b']]);
    // Answers match requests by position: the first url is for `a`, the null for `b`. Both askers
    // of a cover get the same one.
    engine.waitingOn('cover.resolveMany')[0].answer({ urls: ['/cover/a.jpg', null] });
    expect(await Promise.all([...first, onItsWay])).toEqual(['/cover/a.jpg', null, '/cover/a.jpg', null]);
    // Answered covers are asked again: a cover found missing may come with the next check.
    void batcher.resolve(album('b'));
    await Promise.resolve();
    expect(asked(engine)).toEqual([['a', 'b'], ['b']]);
  });

  // Five covers with a cap of 2 give calls of 2, 2 and 1, and each waiter still gets its own url.
  it('splits a turn of more covers than the cap into calls of the cap', async () => {
    const engine = new FakeEngine({ 'cover.resolveMany': ({ requests }) => ({ ok: true, value: { urls: requests.map((r) => `/cover/${r.coverArtId}.jpg`) } }) });
    const batcher = new CoverBatcher(engine, 2);
    const urls = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => batcher.resolve(album(id))));
    expect(asked(engine)).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(urls).toEqual(['a', 'b', 'c', 'd', 'e'].map((id) => `/cover/${id}.jpg`));
  });

  it.each([
    { name: 'a refused call', engine: () => new FakeEngine({}, { refuseWith: 'disconnected' }) },
    {
      name: 'a call that throws',
      engine: () =>
        new FakeEngine({
          'cover.resolveMany': () => {
            throw new Error('socket gone');
          },
        }),
    },
  ])('$name answers every waiter with no cover, and the next ask tries again', async ({ engine: make }) => {
    const engine = make();
    const batcher = new CoverBatcher(engine);
    expect(await Promise.all([batcher.resolve(album('a')), batcher.resolve(album('a')), batcher.resolve(album('b'))])).toEqual([null, null, null]);
    // A failure must not stay behind as the answer for `a`, so this ask makes a second call.
    await batcher.resolve(album('a'));
    expect(asked(engine)).toEqual([['a', 'b'], ['a']]);
  });
});
