/*
 * Pins down the pure number rules of the lyrics view with tables of inputs and results. The offset
 * is added when drawing and subtracted when seeking, and both stop at 0.
 */
import { describe, expect, it } from 'vitest';
import { offsetLabel, offsetPanelBottom, readerPosition, seekLabel, seekTarget } from './lyric-reader-rules';

describe('the lyrics view numbers', () => {
  it.each([
    { name: 'a positive offset draws ahead', position: 10_200, offset: 1000, want: 11_200 },
    { name: 'an offset past the start stops at 0', position: 5000, offset: -20_000, want: 0 },
    { name: 'a fraction of a millisecond is dropped', position: 99.9, offset: 0, want: 99 },
  ])('reader position: $name', ({ position, offset, want }) => expect(readerPosition(position, offset)).toBe(want));

  // In the first row 65400 - 500 = 64900 ms; the label drops the fraction to 64 s, hence 01:04.
  it.each([
    { name: 'shifted by the offset', start: 65_400, offset: 500, target: 64_900, label: '01:04' },
    { name: 'a negative offset seeks later', start: 7000, offset: -500, target: 7500, label: '00:07' },
    { name: 'a line before a positive offset seeks to the start', start: 1000, offset: 5000, target: 0, label: '00:00' },
    { name: 'past ten minutes', start: 605_000, offset: 0, target: 605_000, label: '10:05' },
  ])('seek from a line: $name', ({ start, offset, target, label }) => {
    expect(seekTarget(start, offset)).toBe(target);
    expect(seekLabel(seekTarget(start, offset))).toBe(label);
  });

  // Whole seconds get a forced decimal, others print as they are.
  it.each([
    [0, '0.0s'],
    [1500, '1.5s'],
    [-500, '-0.5s'],
    [-1500, '-1.5s'],
    [3000, '3.0s'],
  ])('offset %i reads %s', (offset, want) => expect(offsetLabel(offset)).toBe(want));

  // 250 - 206 leaves 44, halved to 22. At 306 exactly 100 is left, and half of it meets the fixed
  // 50 used above that height.
  it.each([
    [250, 22],
    [400, 50],
    [306, 50],
  ])('an area %i high places the panel %i above its bottom', (height, want) => expect(offsetPanelBottom(height)).toBe(want));
});
