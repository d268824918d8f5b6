/*
 * Checks which values count as equal to a Pair.
 */
import { expect, it } from 'vitest';
import { Pair, pairEquals } from './pair';

it('compares pairs by their first values only', () => {
  expect(pairEquals(new Pair('a', 'x'), new Pair('a', 'y'))).toBe(true);
  expect(new Pair('a', 1).equals(new Pair('b', 1))).toBe(false);
  // A plain object fails instanceof even with matching fields.
  expect(new Pair('a', 'x').equals({ first: 'a', second: 'x' })).toBe(false);
});
