/*
 * Checks the sheet and dialog sizes against worked numbers for a portrait and a landscape window,
 * including the cases where undefined leaves the size to the frame.
 */
import { describe, expect, it } from 'vitest';
import { actionSheetLayout, confirmDialogHeight, sheetFrameSize } from './sheet-sizes';

/**
 * Both windows are 800 high, so half the height is 400 in either orientation.
 */
const portrait = { width: 400, height: 800 };
const landscape = { width: 1280, height: 800 };

// Three rows need 48 x 3 + 70 = 214 and ten need 550. In landscape the height is left undefined,
// but scrolling is still decided against half the height.
describe('sheet sizes', () => {
  it.each([
    { rows: 3, screen: portrait, want: { height: 214, scrolls: false } },
    { rows: 10, screen: portrait, want: { height: undefined, scrolls: true } },
    // 48 x 7 + 70 = 406 is over half of 800: the default half height, scrolling.
    { rows: 7, screen: portrait, want: { height: undefined, scrolls: true } },
    { rows: 3, screen: landscape, want: { height: undefined, scrolls: false } },
    { rows: 10, screen: landscape, want: { height: undefined, scrolls: true } },
  ])('an action sheet of $rows rows on $screen.width x $screen.height', ({ rows, screen, want }) => {
    expect(actionSheetLayout(screen, rows)).toEqual(want);
  });

  // The 20 is simply added to the 214 of three rows.
  it('takes the bottom inset into the natural height', () => {
    expect(actionSheetLayout(portrait, 3, 20)).toEqual({ height: 234, scrolls: false });
  });

  it.each([
    { name: 'portrait default', screen: portrait, height: undefined, want: { width: undefined, height: 400 } },
    { name: 'portrait infinity', screen: portrait, height: Infinity, want: { width: undefined, height: 400 } },
    { name: 'portrait given', screen: portrait, height: 214, want: { width: undefined, height: 214 } },
    { name: 'landscape default', screen: landscape, height: undefined, want: { width: 512, height: undefined } },
    { name: 'landscape infinity', screen: landscape, height: Infinity, want: { width: 512, height: undefined } },
  ])('a sheet frame, $name', ({ screen, height, want }) => {
    // Infinity has to give the same result as no height. The landscape width of 512 is 40% of
    // 1280.
    expect(sheetFrameSize(screen, height)).toEqual(want);
  });

  it.each([
    { screen: { width: 1000, height: 500 }, want: 300 },
    { screen: { width: 1600, height: 900 }, want: 450 },
    { screen: portrait, want: undefined },
    // A square window counts as landscape.
    { screen: { width: 700, height: 700 }, want: 350 },
  ])('a confirm dialog on $screen.width x $screen.height is $want high', ({ screen, want }) => {
    // Half of 500 is 250, so the minimum of 300 applies; half of 900 is 450 and stands.
    expect(confirmDialogHeight(screen)).toBe(want);
  });
});
