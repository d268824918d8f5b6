/*
 * Checks how the image model keeps one view's cover in step with its current request. A
 * hand-operated resolver holds every answer back, so a test can look at the state while a load
 * runs and choose the order in which answers arrive. The last test uses a resolver that throws
 * instead.
 */
import { describe, expect, it } from 'vitest';
import type { CoverArtRequest } from '../../shared/library';
import { CoverImageModel } from './cover-image-model';

/** Answers each request when the test says so. */
function pendingResolver() {
  // Keyed by cover id alone, so a second ask with the same id replaces the earlier callback and
  // `answer` reaches the latest one.
  const waiting = new Map<string, (url: string | null) => void>();
  const asked: string[] = [];
  const resolve = (request: CoverArtRequest) =>
    new Promise<string | null>((done) => {
      asked.push(request.coverArtId ?? '');
      waiting.set(request.coverArtId ?? '', done);
    });
  return { resolve, asked, answer: (id: string, url: string | null) => waiting.get(id)!(url) };
}

const album = (id: string, artist = 'A'): CoverArtRequest => ({ type: 'album', coverArtId: id, album: id, artist });

describe('cover image model', () => {
  it('a new request while a load runs gets its own load, and the older answer is dropped', async () => {
    const r = pendingResolver();
    const loaded: string[] = [];
    const model = new CoverImageModel(r.resolve, (url) => loaded.push(url));
    const first = model.load(album('a'));
    const second = model.load(album('b'));
    expect(r.asked).toEqual(['a', 'b']);
    r.answer('b', '/cover/b.jpg');
    await second;
    // By now the model's key belongs to 'b', so this late answer is dropped before it can change
    // the snapshot or reach `onLoaded`.
    r.answer('a', '/cover/a.jpg');
    await first;
    expect(model.getSnapshot().url).toBe('/cover/b.jpg');
    expect(loaded).toEqual(['/cover/b.jpg']);
  });

  it('a repeat of the running request makes no second ask; a changed field is a new request', async () => {
    const r = pendingResolver();
    const model = new CoverImageModel(r.resolve);
    let notices = 0;
    model.subscribe(() => notices++);
    const first = model.load(album('a'));
    void model.load(album('a'));
    expect(r.asked).toEqual(['a']);
    r.answer('a', '/cover/a.jpg');
    await first;
    expect(model.getSnapshot().url).toBe('/cover/a.jpg');
    // Same cover id but another artist, which gives another request key. `load` runs synchronously
    // up to its wait for the resolver, so the ask and the emptied view can be checked at once.
    void model.load(album('a', 'B'));
    expect(r.asked).toEqual(['a', 'a']);
    // The view of the other request shows no cover until its own answer comes.
    expect(model.getSnapshot()).toEqual({ url: null, loading: true });
    // Loading, loaded, the new request's empty view, its loading.
    expect(notices).toBe(4);
  });

  it('a request without a cover shows the placeholder, and asks again when the next connection check ends, not while it runs', async () => {
    const r = pendingResolver();
    const model = new CoverImageModel(r.resolve);
    const first = model.load(album('a'));
    expect(model.getSnapshot()).toEqual({ url: null, loading: true });
    // The URL is still null here, so the call goes on into `load`, where the check for a running
    // load stops it.
    void model.reloadWhenMissing(album('a'));
    expect(r.asked).toEqual(['a']);
    r.answer('a', null);
    await first;
    expect(model.getSnapshot()).toEqual({ url: null, loading: false });
    const again = model.reloadWhenMissing(album('a'));
    expect(r.asked).toEqual(['a', 'a']);
    r.answer('a', '/cover/a.jpg');
    await again;
    expect(model.getSnapshot()).toEqual({ url: '/cover/a.jpg', loading: false });
    // With a cover shown, the call returns before it reaches `load`.
    void model.reloadWhenMissing(album('a'));
    expect(r.asked).toEqual(['a', 'a']);
  });

  it('a failed ask shows no cover', async () => {
    const model = new CoverImageModel(async () => {
      throw new Error('disconnected');
    });
    // `load` catches the resolver's error itself, so this await resolves rather than rejects.
    await model.load(album('a'));
    expect(model.getSnapshot().url).toBeNull();
  });
});
