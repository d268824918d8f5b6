/*
 * Covers both branches: without an inset 76 plus the offset, otherwise inset plus 60 plus offset
 * (34 + 60 + 10 = 104).
 */
import { describe, expect, it } from 'vitest';
import { controlBarClearance } from './safe-area';

describe('controlBarClearance', () => {
  it.each([
    { inset: 0, offset: 0, want: 76 },
    { inset: 34, offset: 10, want: 104 },
    { inset: 0, offset: -6, want: 70 },
  ])('inset $inset, offset $offset: $want', ({ inset, offset, want }) => expect(controlBarClearance(inset, offset)).toBe(want));
});
