// Reading and writing of LRC time tags such as [01:02.50].

/** One time tag, anywhere in a text; the third group is a fraction of a second. */
export const TIME_TAG_PATTERN = /\[(\d+):(\d+)[:.](\d+)\]/g;

// Servers and lyric services write hundredths, some files tenths or milliseconds: the fraction
// is read by its number of digits, so "[00:12.34]" is 12.34 s and "[00:12.340]" the same time.
function fractionMs(digits: string): number {
  return Number(digits.padEnd(3, '0').slice(0, 3));
}

/** The time key, in milliseconds, of the tag's three groups. */
export function timeKeyOf(minutes: string, seconds: string, fraction: string): number {
  return Number(minutes) * 60_000 + Number(seconds) * 1000 + fractionMs(fraction);
}

/** Every time tag of the text, left to right, with its time key. */
export function findTimeTags(text: string): { tag: string; time: number; index: number }[] {
  const found: { tag: string; time: number; index: number }[] = [];
  for (const m of text.matchAll(TIME_TAG_PATTERN)) {
    found.push({ tag: m[0], time: timeKeyOf(m[1], m[2], m[3]), index: m.index });
  }
  return found;
}

const twoDigits = (n: number) => (n < 10 ? '0' + n : String(n));

/** Minutes are not wrapped at 60; milliseconds always take three digits, which every reading agrees on. */
export function formatTimeTag(timeMs: number): string {
  const ms = Math.max(0, Math.trunc(timeMs));
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const millis = ms % 1000;
  return '[' + twoDigits(minutes) + ':' + twoDigits(seconds) + '.' + String(millis).padStart(3, '0') + ']';
}
