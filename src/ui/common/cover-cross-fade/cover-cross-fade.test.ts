/*
 * Checks the cross-fade model's swap timing and its freeing of images, then the pixel functions on
 * small hand-built images. The model tests use plain key and URL pairs, so nothing is decoded, and
 * they move time forward by hand to reach each swap. Images enter through `showFirst`, `offer` or
 * `pendingImage`, and the results are read from the front image, the slots and the release
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gaussianBlur, gaussianKernel, resizeNearest, type Pixels } from './blur-pixels';
import { CoverCrossFadeModel } from './cover-cross-fade-model';

/**
 * Key and URL come from one name because the model compares keys in `offer` but URLs when it
 * decides what to free.
 */
const image = (key: string) => ({ key, url: `blob:${key}` });

describe('cover cross-fade swaps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The constructor loads the default through a promise. Advancing by 0 ms lets that promise
  // settle, so the default is in place before a test subscribes or looks.
  const model = async (withDefault = true) => {
    const m = new CoverCrossFadeModel(async () => (withDefault ? image('default') : null));
    await vi.advanceTimersByTimeAsync(0);
    return m;
  };

  it('shows the default until a cover comes; the first swap fills slot B, the second slot A', async () => {
    const m = await model();
    expect(m.front?.key).toBe('default');
    m.pendingImage = image('one');
    m.swap();
    vi.advanceTimersByTime(1999);
    expect(m.getSnapshot().showSlotA).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.thumbnails).toMatchObject({ slotB: { key: 'one' }, showSlotA: false });
    expect(m.getSnapshot()).toMatchObject({ slotB: 'blob:one', showSlotA: false });
    // Slot B is now filled and in front, so this swap takes the other branch and fills slot A,
    // leaving 'one' behind it.
    m.pendingImage = image('two');
    m.swap();
    vi.advanceTimersByTime(2000);
    expect(m.thumbnails).toMatchObject({ slotA: { key: 'two' }, slotB: { key: 'one' }, showSlotA: true });
    expect(m.front?.key).toBe('two');
  });

  it('makes one swap with the last image of several changes within 2 s', async () => {
    const m = await model();
    const notices = vi.fn();
    m.subscribe(notices);
    for (const key of ['a', 'b', 'c']) {
      m.offer(image(key));
      // Offers come at 0, 1500 and 3000 ms, each restarting the 2000 ms timer. The loop ends at
      // 4500, and the swap for 'c' falls due at 5000.
      vi.advanceTimersByTime(1500);
    }
    expect(notices).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(m.front?.key).toBe('c');
  });

  it('puts the first cover in front at once and ignores an offer of the image already in front', async () => {
    const m = await model();
    m.showFirst(image('one'));
    expect(m.front?.key).toBe('one');
    m.offer(image('one'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('frees each image once no slot holds it: a replaced slot, a skipped pending image, and all at the end', async () => {
    const released: string[] = [];
    const m = new CoverCrossFadeModel(async () => null, undefined, (i) => released.push(i.key));
    await vi.advanceTimersByTimeAsync(0);
    m.showFirst(image('a'));
    m.offer(image('b'));
    await vi.advanceTimersByTimeAsync(2000);
    // 'b' went into slot B while 'a' still sits in slot A behind it, so neither may be freed yet.
    expect(released).toEqual([]);
    m.offer(image('c'));
    // 'd' replaces 'c' while it is still pending. No slot ever held 'c', so it is freed at once,
    // without waiting for the swap.
    m.offer(image('d'));
    expect(released).toEqual(['c']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.thumbnails).toMatchObject({ slotA: { key: 'd' }, slotB: { key: 'b' }, showSlotA: true });
    expect(released).toEqual(['c', 'a']);
    m.dispose();
    // Sorted because `dispose` frees by slot, not by name. 'd' is both in slot A and still the
    // pending image, yet it is freed only once.
    expect(released.sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('shows nothing without a default image, and a disposed model swaps no more', async () => {
    const m = await model(false);
    expect(m.front).toBeNull();
    m.offer(image('one'));
    m.dispose();
    vi.advanceTimersByTime(5000);
    expect(m.front).toBeNull();
  });
});

describe('blurred thumbnail pixels', () => {
  it('builds the radius-14 kernel: 29 weights summing to 1, σ = 14 / 1.5', () => {
    const k = gaussianKernel(14);
    expect(k).toHaveLength(29);
    expect(k.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    const sigma = 14 / 1.5;
    // Index 14 is the centre weight. Dividing by it cancels the normalisation, leaving the bare
    // Gaussian at distance 5, about 0.866.
    expect(k[14 + 5] / k[14]).toBeCloseTo(Math.exp(-25 / (2 * sigma * sigma)), 12);
  });

  it('resizes to 100 wide in proportion by picking source pixels', () => {
    const source: Pixels = { width: 400, height: 200, data: new Uint8ClampedArray(400 * 200 * 4) };
    for (let x = 0; x < 400; x++) source.data.set([x < 200 ? 255 : 0, 0, 0, 255], x * 4 + 13 * 400 * 4);
    const small = resizeNearest(source, 100);
    expect([small.width, small.height]).toEqual([100, 50]);
    // Nearest samples only: no blended value appears.
    expect(new Set(small.data).size).toBeLessThanOrEqual(2);
  });

  it('spreads a hard edge and keeps a flat image flat', () => {
    const width = 60;
    const edge: Pixels = { width, height: 4, data: new Uint8ClampedArray(width * 4 * 4) };
    for (let y = 0; y < 4; y++) for (let x = 0; x < width; x++) edge.data.set([x < 30 ? 255 : 0, 128, 0, 255], (y * width + x) * 4);
    const blurred = gaussianBlur(edge);
    const red = (x: number) => blurred.data[(1 * width + x) * 4];
    // The kernel reaches 14 pixels, so x = 0 sees only red and x = 59 none. At x = 29, 15 of the
    // 29 weights fall on red; at x = 30, 14 do.
    expect(red(0)).toBe(255);
    expect(red(29)).toBeGreaterThan(red(30));
    expect(red(29)).toBeLessThan(200);
    expect(red(30)).toBeGreaterThan(50);
    expect(red(59)).toBe(0);
    expect(blurred.data[(2 * width + 10) * 4 + 1]).toBe(128);
  });
});
