/*
 * Checks the lightness replacement channel by channel, so that a failure shows which of alpha,
 * red, green or blue is off.
 */
import { describe, expect, it } from 'vitest';
import { colorWithLightness } from './color-lightness';

const channels = (argb: number) => [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe('colorWithLightness', () => {
  // Pure red has saturation 1. At lightness 0.8 the chroma is 0.4 and the offset 0.6, giving 1,
  // 0.6, 0.6, or 255, 153, 153.
  it.each([
    { name: 'pure red at the default 0.8', color: 0xffff0000, lightness: undefined, want: [255, 255, 153, 153] },
    { name: 'a half-transparent blue keeps its alpha', color: 0x800000ff, lightness: 0.8, want: [128, 153, 153, 255] },
    { name: 'grey has no hue to keep', color: 0xff808080, lightness: 0.2, want: [255, 51, 51, 51] },
    { name: 'a hue past 300 degrees', color: 0xffff0080, lightness: 0.5, want: [255, 255, 0, 128] },
    { name: 'lightness 1 is white', color: 0xff336699, lightness: 1, want: [255, 255, 255, 255] },
  ])('$name', ({ color, lightness, want }) => {
    expect(channels(colorWithLightness(color, lightness))).toEqual(want);
  });
});
