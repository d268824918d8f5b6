/*
 * Checks the chart's percent split and the size texts against fixed figures, with the rounding and
 * all-zero cases.
 */
import { describe, expect, it } from 'vitest';
import { storageShares, storageSizeText } from './storage-usage';

describe('storage shares', () => {
  // For 505, 495 and 1 the total is 1001: 50.4 and 49.5 round up to 51 and 50, and the rest stops
  // at 0.
  it.each([
    { name: 'nothing measured', usage: [0, 0, 0], want: [0, 0, 100] },
    { name: 'rounded up past 100', usage: [505, 495, 1], want: [51, 50, 0] },
    { name: 'a small category', usage: [90, 1, 909], want: [9, 1, 90] },
    { name: 'only audio', usage: [7, 0, 0], want: [100, 0, 0] },
  ])('$name', ({ usage: [audioBytes, metadataBytes, otherBytes], want }) => {
    const shares = storageShares({ audioBytes, metadataBytes, otherBytes });
    expect([shares.audioPercent, shares.metadataPercent, shares.otherPercent]).toEqual(want);
  });

  it('writes sizes with two fraction digits', () => {
    expect([storageSizeText(0), storageSizeText(1536), storageSizeText(3 * 1024 ** 3)]).toEqual(['0 B', '1.50 KB', '3.00 GB']);
  });
});
