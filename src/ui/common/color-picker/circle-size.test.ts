/*
 * Checks the step-down search for a circle's diameter and the cache that keeps its first result
 * for each count.
 */
import { describe, expect, it } from 'vitest';
import { CircleSizeCache, circleDiameter } from './circle-size';

describe('colour circle diameter', () => {
  // With 9 colours at 412 there are 360 px to fill: 35.2 needs 380.16 and fails, 33.2 needs 358.56
  // and fits.
  it.each([
    { count: 9, width: 412, diameter: 33.2 },
    { count: 9, width: 1000, diameter: 55.2 },
    { count: 9, width: 360, diameter: 27.2 },
    { count: 1, width: 412, diameter: 55.2 },
    { count: 18, width: 412, diameter: 15.2 },
    // 9 × 33.3 × 1.2 = 359.6 < 360 holds only from 33.2 down: the test is strictly greater.
    { count: 9, width: 52 + 9 * 33.2 * 1.2, diameter: 31.2 },
  ])('$count colours on a screen $width wide get $diameter', ({ count, width, diameter }) =>
    expect(circleDiameter(count, width)).toBe(diameter));

  it('stops at the smallest step instead of looping on a window narrower than the preview', () => {
    expect(circleDiameter(9, 40)).toBe(1.2);
  });

  // A fresh search for 9 at 1000 would give 55.2, so 33.2 shows that the cache answered.
  it('keeps the first diameter of a count after the window is turned', () => {
    const cache = new CircleSizeCache();
    expect(cache.diameter(9, 412)).toBe(33.2);
    expect(cache.diameter(9, 1000)).toBe(33.2);
    expect(cache.diameter(5, 1000)).toBe(55.2);
  });
});
