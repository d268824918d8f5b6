/*
 * Runs the cover loader against a real cross-fade model with in-memory covers, and the loading
 * pulse against a clock set by hand. Fake timers drive the loader's delay and the fade, so a later
 * load has to be started, the time advanced and only then the load awaited. Each cover's bytes
 * come from the last part of its path, which lets a test give two songs the same image. The logged
 * and discarded lists show what became of covers that never reached the front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverCrossFadeModel } from '../common/cover-cross-fade';
import { browserClock } from '../common/ui-clock';
import { loadCoverThumbnail, type CoverThumbnailDeps } from './cover-thumbnail-loader';
import { LoadingPulse } from './loading-pulse';

/** Covers are their bytes' text; "bad" is no image, "gone" cannot be read. */
function deps() {
  const logged: string[] = [];
  const discarded: string[] = [];
  // Counts the images made, so two thumbnails with the same key still have different URLs and a
  // test can tell which one was discarded.
  let made = 0;
  const d: CoverThumbnailDeps = {
    readBytes: async (cover) => {
      if (cover === '/cover/gone') throw new Error('HTTP 404');
      // Only the last path segment counts, so /cover/a and /other-song/a have equal bytes and
      // equal keys.
      return new TextEncoder().encode(cover.split('/').pop());
    },
    thumbnail: async (bytes) => {
      const text = new TextDecoder().decode(bytes);
      if (text === 'bad') throw new Error('undecodable');
      return { key: `md5:${text}`, url: `blob:${++made}` };
    },
    logError: (text) => logged.push(text),
    discard: (image) => discarded.push(image.url),
  };
  return { d, logged, discarded };
}

describe('the background follows the cover', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first cover at once and fades to another one 1 s + 2 s later', async () => {
    const { d } = deps();
    const model = new CoverCrossFadeModel(async () => null);
    // Can be awaited without advancing the timers, because the first cover has no delay.
    await loadCoverThumbnail(model, '/cover/a', d, browserClock);
    expect(model.front?.key).toBe('md5:a');
    const later = loadCoverThumbnail(model, '/cover/b', d, browserClock);
    // Ends the loader's own wait. The new cover is now on offer, but the old one stays in front
    // until the fade's 2000 ms have passed as well.
    await vi.advanceTimersByTimeAsync(1000);
    await later;
    expect(model.front?.key).toBe('md5:a');
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.front?.key).toBe('md5:b');
  });

  it('starts no fade for the same bytes under another song, and keeps the cover on a failure', async () => {
    const { d, logged, discarded } = deps();
    const model = new CoverCrossFadeModel(async () => null);
    const changes = vi.fn();
    await loadCoverThumbnail(model, '/cover/a', d, browserClock);
    // Subscribed after the first cover is in place, so showing that one does not count as a
    // change.
    model.subscribe(changes);
    for (const cover of ['/other-song/a', '/cover/bad', '/cover/gone']) {
      const load = loadCoverThumbnail(model, cover, d, browserClock);
      await vi.advanceTimersByTimeAsync(1000);
      await load;
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).not.toHaveBeenCalled();
    expect(model.getSnapshot()).toMatchObject({ showSlotA: true, slotB: null });
    // blob:1 is the cover in front and blob:2 the second image with the same key. The bad and the
    // missing cover fail before an image is made, so they leave nothing to discard.
    expect(discarded).toEqual(['blob:2']);
    expect(logged).toEqual(['封面图片解析失败: Error: undecodable', '封面图片解析失败: Error: HTTP 404']);
  });
  it('drops the cover of a song left before its slow read ended', async () => {
    const { d, discarded } = deps();
    // Only b is slow: its read takes 3000 ms after the loader's 1000 ms delay, so it ends at 4000
    // ms.
    const slow = { ...d, readBytes: async (cover: string) => (cover.endsWith('/b') ? new Promise<Uint8Array>((done) => setTimeout(() => done(new TextEncoder().encode('b')), 3000)) : d.readBytes(cover)) };
    const model = new CoverCrossFadeModel(async () => null);
    await loadCoverThumbnail(model, '/cover/a', slow, browserClock);
    let bWanted = true;
    const b = loadCoverThumbnail(model, '/cover/b', slow, browserClock, () => bWanted);
    // The song moves on while b's bytes are still on their way.
    await vi.advanceTimersByTimeAsync(1500);
    // At 1500 ms b has passed the check after its delay and is being read, so only the check after
    // decoding can drop it.
    bWanted = false;
    const c = loadCoverThumbnail(model, '/cover/c', slow, browserClock);
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([b, c]);
    expect(model.front?.key).toBe('md5:c');
    // The one discarded image is b's: it was decoded after c had been offered and was no longer
    // wanted.
    expect(discarded).toHaveLength(1);
  });
});

describe('loading pulse', () => {
  it('swings white to grey and back every 800 ms while loading, then returns to white at that pace', () => {
    let now = 0;
    // The timers do nothing, as the pulse works out its value from now() alone.
    const pulse = new LoadingPulse({ now: () => now, setTimeout: () => 0, clearTimeout: () => {} });
    expect(pulse.color()).toBe('rgb(255, 255, 255)');
    pulse.setLoading(true);
    now = 800;
    expect(pulse.color()).toBe('rgb(189, 189, 189)');
    now = 1200;
    // 1200 ms is 1.5 periods, on the way back from grey: 2 - 1.5 = 0.5.
    expect(pulse.value()).toBeCloseTo(0.5);
    pulse.setLoading(false);
    now = 1400;
    // The way back starts from 0.5 at 1200 ms. The 200 ms since are a quarter period, leaving
    // 0.25, and at 1600 ms it reaches 0.
    expect(pulse.value()).toBeCloseTo(0.25);
    now = 1600;
    expect(pulse.value()).toBe(0);
    expect(pulse.moving).toBe(false);
  });
});
