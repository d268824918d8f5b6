/*
 * Pins the text hash to known digests, then ties it to the byte hash through a word outside ASCII.
 */
import { expect, it } from 'vitest';
import { md5Hex, md5HexOfBytes } from './md5';

it.each([
  { text: '', want: 'd41d8cd98f00b204e9800998ecf8427e' },
  { text: 'abc', want: '900150983cd24fb0d6963f7d28e17f72' },
  // Subsonic token: md5(password + salt).
  { text: 'sesame' + 'c19b2d', want: '26719a1196d2a940705a59634eb18eab' },
])('md5Hex($text)', ({ text, want }) => {
  expect(md5Hex(text)).toBe(want);
});

it('hashes the UTF-8 bytes of a text, the same as the byte variant', () => {
  const utf8 = [...new TextEncoder().encode('歌词')];
  expect(md5Hex('歌词')).toBe(md5HexOfBytes(utf8));
  // A Uint8Array is hashed as it is and a plain array is converted first; both branches must
  // agree.
  expect(md5HexOfBytes(Uint8Array.from(utf8))).toBe(md5HexOfBytes(utf8));
  expect(md5Hex('歌词')).toMatch(/^[0-9a-f]{32}$/);
});
