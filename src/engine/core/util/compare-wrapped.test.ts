/*
 * Sorts three map entries whose insertion order, key order and time order all differ, so only
 * comparing the times passes.
 */
import { expect, it } from 'vitest';
import { compareWrapped } from './compare-wrapped';

it('orders map entries by their times, earliest first', () => {
  const changed = new Map<string, Date>([
    ['b', new Date(2024, 0, 3)],
    ['a', new Date(2024, 0, 1)],
    ['c', new Date(2024, 0, 2)],
  ]);
  expect([...changed].sort(compareWrapped).map(([id]) => id)).toEqual(['a', 'c', 'b']);
});
