/*
 * Exercises the time helpers in both directions: formatting by token patterns, strict parsing of
 * ISO texts, and a round trip through the two. Expected values are mostly built from local date
 * fields, so those cases hold in whatever time zone the tests run; texts with a zone are compared
 * with UTC instants instead.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, parseDateTime, tryParseDateTime } from './date-time';

describe('formatDateTime', () => {
  // Months count from 0, so 2 is March. The fields below the year are single digits, which makes a
  // missing or extra pad visible.
  const t = new Date(2024, 2, 5, 7, 8, 9, 4);
  it.each([
    { pattern: undefined, want: '2024-03-05 07:08:09' },
    { pattern: 'yy/M/d H:m:s.SSS', want: '24/3/5 7:8:9.004' },
    { pattern: 'yyyy-MM-dd', want: '2024-03-05' },
    { pattern: 'HH:mm:ss.SSS', want: '07:08:09.004' },
    { pattern: 'S', want: '4' },
  ])('$pattern', ({ pattern, want }) => {
    expect(formatDateTime(t, pattern)).toBe(want);
  });

  it.each([
    { ms: 5, want: '005' },
    { ms: 50, want: '050' },
    { ms: 999, want: '999' },
  ])('writes $ms ms as three digits', ({ ms, want }) => {
    expect(formatDateTime(new Date(2024, 0, 1, 0, 0, 0, ms), 'SSS')).toBe(want);
  });

  it('pads two-digit fields only below ten', () => {
    expect(formatDateTime(new Date(2024, 11, 25, 23, 59, 58), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-12-25 23:59:58');
  });
});

describe('tryParseDateTime', () => {
  // An offset is subtracted to reach UTC: 07:08:09.5 at +08:00 is 23:08:09.5 the day before, and
  // 07:08 at -01:30 is 08:38.
  it.each([
    { text: '2024-03-05 07:08:09', want: new Date(2024, 2, 5, 7, 8, 9) },
    { text: '2024-03-05T07:08:09.123456', want: new Date(2024, 2, 5, 7, 8, 9, 123) },
    { text: '2024-03-05', want: new Date(2024, 2, 5) },
    { text: '20240305T070809', want: new Date(2024, 2, 5, 7, 8, 9) },
    { text: '2024-03-05T07:08:09Z', want: new Date(Date.UTC(2024, 2, 5, 7, 8, 9)) },
    { text: '2024-03-05T07:08:09.5+08:00', want: new Date(Date.UTC(2024, 2, 4, 23, 8, 9, 500)) },
    { text: '2024-03-05T07:08-0130', want: new Date(Date.UTC(2024, 2, 5, 8, 38)) },
    { text: '2024-02-29 24:00:00', want: new Date(2024, 2, 1) },
  ])('reads $text', ({ text, want }) => {
    expect(tryParseDateTime(text)?.getTime()).toBe(want.getTime());
  });

  // Date would roll 2023-02-29 over to 1 March, so the parser has to check the ranges itself.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-03-05 25:00', '2024-03-05T07:08:09+25:00', 'null'])(
    'gives none for "%s"',
    (text) => {
      expect(tryParseDateTime(text)).toBeUndefined();
    },
  );

  it.each([null, undefined, 1709600000000, {}, true])('gives none for the non-text %s', (value) => {
    expect(tryParseDateTime(value)).toBeUndefined();
  });

  it('reads back what formatDateTime wrote, to the second', () => {
    const t = new Date(2023, 10, 2, 13, 4, 5, 678);
    // The default pattern has no millisecond token, so the 678 ms are lost.
    expect(parseDateTime(formatDateTime(t))?.getTime()).toBe(new Date(2023, 10, 2, 13, 4, 5).getTime());
  });
});
