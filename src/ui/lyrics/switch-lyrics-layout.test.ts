/*
 * Checks the dialog's height, width and arrangement for four window sizes, one table row each.
 */
import { describe, expect, it } from 'vitest';
import { switchLyricsLayout } from './switch-lyrics-layout';

describe('the switch-lyrics layout', () => {
  // In portrait both sides scale by 0.8: 860 becomes 688 and 412 becomes 329.6. A height of
  // exactly 600 still counts as side by side, while 800 stacks the form above the cards.
  it.each([
    { name: 'a phone in portrait', size: { width: 412, height: 860 }, want: { height: 688, landscapeWidth: 329.6, sideBySide: false } },
    { name: 'a low landscape window, side by side', size: { width: 1000, height: 560 }, want: { height: undefined, landscapeWidth: 800, sideBySide: true } },
    // Large, but the frame's 40 % would leave the cards 10 px beside the form.
    { name: 'a large window 600 high', size: { width: 900, height: 600 }, want: { height: undefined, landscapeWidth: 720, sideBySide: true } },
    { name: 'a large window 800 high, stacked', size: { width: 1280, height: 800 }, want: { height: undefined, landscapeWidth: undefined, sideBySide: false } },
  ])('$name', ({ size, want }) => expect(switchLyricsLayout(size)).toEqual(want));
});
