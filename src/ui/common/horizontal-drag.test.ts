/*
 * Runs a table of pointer moves through `dragStartOf` at its default slop of 8, with a tap-sized
 * move, both signs of `dx` and an exact diagonal.
 */
import { describe, expect, it } from 'vitest';
import { dragStartOf } from './horizontal-drag';

describe('the start of a horizontal drag', () => {
  it.each([
    { dx: 3, dy: 2, want: 'pending' },
    { dx: 12, dy: 4, want: 'horizontal' },
    { dx: -12, dy: 4, want: 'horizontal' },
    { dx: 4, dy: 12, want: 'vertical' },
    // A diagonal goes to the scroll under it.
    { dx: 10, dy: -10, want: 'vertical' },
  ])('($dx, $dy) is $want', ({ dx, dy, want }) => expect(dragStartOf(dx, dy)).toBe(want));
});
