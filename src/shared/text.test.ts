/*
 * Pins what counts as blank, the ideographic space included, and shows that the joiner leaves out
 * its dash when one side is blank but does not trim: ' ' and 'B' give ' B'.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, joinTitleArtist } from './text';

it.each([
  { text: undefined, want: true },
  { text: null, want: true },
  { text: '', want: true },
  { text: ' \t\n\u3000', want: true },
  { text: ' a ', want: false },
  { text: '歌', want: false },
])('isBlank($text) is $want', ({ text, want }) => {
  expect(isBlank(text)).toBe(want);
});

describe('joinTitleArtist', () => {
  it.each([
    ['A', 'B', 'A - B'],
    ['A', '', 'A'],
    [null, 'B', 'B'],
    [' ', 'B', ' B'],
  ])('%s + %s gives "%s"', (title, artist, want) => expect(joinTitleArtist(title, artist)).toBe(want));
});
