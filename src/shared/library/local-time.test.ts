/*
 * Pins the stored time text in both directions, writing with localIsoText and reading with
 * readLocalTime. Expected instants come from the local Date constructor, so they follow the zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import { localIsoText, readLocalTime } from './local-time';

describe('stored time texts', () => {
  it('writes local time with milliseconds and reads it back to the same instant', () => {
    const t = new Date(2024, 2, 5, 7, 8, 9, 4).getTime();
    expect(localIsoText(t)).toBe('2024-03-05T07:08:09.004');
    expect(readLocalTime(localIsoText(t))).toBe(t);
  });

  it('reads other ISO forms through the general parser', () => {
    expect(readLocalTime('2024-03-05T07:08:09Z')).toBe(Date.UTC(2024, 2, 5, 7, 8, 9));
    expect(readLocalTime('2024-03-05 07:08:09')).toBe(new Date(2024, 2, 5, 7, 8, 9).getTime());
  });

  // 2024-02-30 fits the written form, but Date rolls it to 1 March, so the exact check fails and
  // the general parser refuses it.
  it.each([null, undefined, '', 'yesterday', '2024-02-30T00:00:00.000', '2024-13-05T00:00:00.000', 17])(
    'gives no time for %o',
    (value) => expect(readLocalTime(value)).toBeUndefined(),
  );

  // The Date constructor turns year 50 into 1950, so this text has to fall through to the general
  // parser.
  it('keeps years below 100 literal', () => {
    expect(new Date(readLocalTime('0050-01-01T00:00:00.000')!).getFullYear()).toBe(50);
  });
});
