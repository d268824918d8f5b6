// The stored time form: ISO-8601 text of the local time, without zone, with milliseconds.
import { tryParseDateTime } from '../date-time';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Milliseconds since the epoch as "yyyy-MM-ddTHH:mm:ss.SSS" in local time. */
export function localIsoText(time: number): string {
  const d = new Date(time);
  const year = d.getFullYear();
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

// The form this app writes; read without the general parser because whole lists are read at once.
const OWN_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/** A stored time text as milliseconds since the epoch; none for an absent, empty or malformed value. */
export function readLocalTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const m = value.length === 23 ? OWN_FORM.exec(value) : null;
  if (m) {
    const [, y, mo, day, h, mi, sec, ms] = m.map(Number);
    const d = new Date(y, mo - 1, day, h, mi, sec, ms);
    // Out-of-range fields roll over in Date (and years below 100 shift); such texts go to the
    // general parser, which reads or refuses them.
    const exact = d.getFullYear() === y && d.getMonth() === mo - 1 && d.getDate() === day &&
      d.getHours() === h && d.getMinutes() === mi && d.getSeconds() === sec;
    if (exact) return d.getTime();
  }
  return tryParseDateTime(value)?.getTime();
}
