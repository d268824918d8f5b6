// Sort keys that let Chinese and Latin names order together by the first letters of their pinyin.
import { pinyin } from 'pinyin-pro';

// Han ideographs (basic, extension A, compatibility) and the ideographic zero.
const HAN = /[\u3007\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;
const DIGIT_RUN = /\d+/g;

// Library names repeat a lot (artists, albums), and the converter is the slow part of reading rows.
const MEMO_LIMIT = 50_000;
const memo = new Map<string, string>();

/** Each Chinese character becomes the first letter of its pinyin; every other character stays. */
export function shortPinyin(text: string): string {
  if (!text || !HAN.test(text)) return text;
  const known = memo.get(text);
  if (known !== undefined) return known;
  // The whole text goes in at once so that the converter can pick readings by context.
  const parts = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' });
  const key = parts.join('');
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(text, key);
  return key;
}

/** Left-fills every run of decimal digits with zeros to five digits, so numbers sort as numbers. */
export function zeroFillDigits(text: string): string {
  return text.replace(DIGIT_RUN, (run) => (run.length >= 5 ? run : run.padStart(5, '0')));
}

/** The key of a song title: digit runs filled, pinyin initials, lower case. */
export function titleSortKey(title: string): string {
  return shortPinyin(zeroFillDigits(title)).toLowerCase();
}

/** The key of an artist or album name, and of an album title: pinyin initials, lower case. */
export function nameSortKey(name: string): string {
  return shortPinyin(name).toLowerCase();
}

/** The key of a folder name: digit runs filled, pinyin initials, upper case. */
export function folderNameKey(name: string): string {
  return shortPinyin(zeroFillDigits(name)).toUpperCase();
}

/** The A-Z list letter of an artist: the upper-cased initial of its first character, else "#". */
export function artistIndexLetter(name: string): string {
  const first = name ? String.fromCodePoint(name.codePointAt(0)!) : '';
  const letter = shortPinyin(first).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}
