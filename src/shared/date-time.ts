// Time texts shared by the records and the server clients.

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Renders a time (local fields) by the tokens yyyy/yy, M/MM, d/dd, H/HH, m/mm, s/ss, S/SSS. */
export function formatDateTime(time: Date, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  let text = pattern;
  if (text.includes('yy')) {
    const year = String(time.getFullYear());
    text = text.includes('yyyy') ? text.replaceAll('yyyy', year) : text.replaceAll('yy', year.slice(-2));
  }
  const pairs: Array<[string, string, number]> = [
    ['M', 'MM', time.getMonth() + 1],
    ['d', 'dd', time.getDate()],
    ['H', 'HH', time.getHours()],
    ['m', 'mm', time.getMinutes()],
    ['s', 'ss', time.getSeconds()],
  ];
  for (const [short, long, value] of pairs) {
    if (!text.includes(short)) continue;
    text = text.includes(long) ? text.replaceAll(long, pad2(value)) : text.replaceAll(short, String(value));
  }
  if (text.includes('S')) {
    const ms = time.getMilliseconds();
    // Milliseconds are always three digits; one pad zero would make 5 ms read as 50.
    text = text.includes('SSS') ? text.replaceAll('SSS', String(ms).padStart(3, '0')) : text.replaceAll('S', String(ms));
  }
  return text;
}

// Calendar date (extended or basic form), optional time after "T" or a blank, optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses an ISO-8601 text; none for a malformed text or a value that is not a text. Without a zone the text is local time. */
export function tryParseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions finer than a millisecond are cut, not rounded, so a time never moves forward.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) return undefined;
  let time: number;
  // setFullYear keeps years 0-99 literal, and setHours(24) rolls into the next day.
  if (zone === undefined) {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    time = d.getTime();
  } else {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    time = d.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetH = Number(digits.slice(0, 2));
      const offsetM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (offsetH > 23 || offsetM > 59) return undefined;
      time -= sign * (offsetH * 60 + offsetM) * 60_000;
    }
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses like `tryParseDateTime`. A time here is an instant, so the UTC and local forms are the
 * same value; the flag only matters to callers that format the result.
 */
export function parseDateTime(text: unknown, _toUtc?: boolean): Date | undefined {
  return tryParseDateTime(text);
}
