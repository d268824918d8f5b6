/*
 * Pins the byte formatter at its edges: anything under one byte gives "0 B", and 1024 is the first
 * value in the next unit.
 */
import { expect, it } from 'vitest';
import { formatFileSize } from './file-size';

it.each([
  { bytes: 0, digits: 0, want: '0 B' },
  { bytes: 0.5, digits: 2, want: '0 B' },
  { bytes: -3, digits: 0, want: '0 B' },
  { bytes: 1, digits: 0, want: '1 B' },
  { bytes: 1023, digits: 0, want: '1023 B' },
  { bytes: 1024, digits: 0, want: '1 KB' },
  { bytes: 1536, digits: 2, want: '1.50 KB' },
  { bytes: 5 * 1024 ** 2 + 300 * 1024, digits: 1, want: '5.3 MB' },
  { bytes: 3 * 1024 ** 3, digits: 2, want: '3.00 GB' },
  { bytes: 2 * 1024 ** 4, digits: 0, want: '2 TB' },
])('formatFileSize($bytes, $digits) = $want', ({ bytes, digits, want }) => {
  // 5 MB plus 300 KB is about 5.29 MB, hence "5.3 MB".
  expect(formatFileSize(bytes, digits)).toBe(want);
});
