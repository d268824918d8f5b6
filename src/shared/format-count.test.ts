/*
 * Pins the compact counts around their switches: 999,999 still counts in thousands, so it rounds
 * to "1000.0k".
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from './format-count';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1550, '1.6k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0m'],
    [12_345_678, '12.3m'],
  ])('%i is %s', (count, text) => expect(formatCount(count)).toBe(text));
});
