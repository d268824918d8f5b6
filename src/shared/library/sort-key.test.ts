/*
 * Pins the exact sort keys and index letters for Chinese, Latin and mixed names. The expected
 * initials depend on the readings that pinyin-pro picks.
 */
import { describe, expect, it } from 'vitest';
import { artistIndexLetter, folderNameKey, nameSortKey, shortPinyin, titleSortKey } from './sort-key';

describe('sort keys', () => {
  // Digits are filled before the conversion: 爱10你 becomes 爱00010你 and then a00010n. The full-width
  // name has no Han character, so only the lower-casing changes it.
  it.each([
    { text: '爱10你', want: 'a00010n', name: 'Chinese around a number' },
    { text: 'Track 7', want: 'track 00007', name: 'a short number is filled to five digits' },
    { text: 'Op. 123456', want: 'op. 123456', name: 'six digits stay as they are' },
    { text: 'Hello 世界!', want: 'hello sj!', name: 'mixed script keeps the Latin part' },
    { text: '第〇号', want: 'dlh', name: 'the ideographic zero is Chinese too' },
    { text: 'Ｂｅｙｏｎｄ 🎵', want: 'ｂｅｙｏｎｄ 🎵', name: 'other characters stay unchanged' },
    { text: '', want: '', name: 'empty' },
  ])('title key: $name', ({ text, want }) => expect(titleSortKey(text)).toBe(want));

  it('names get initials but no zero-filling; folders are upper case with zero-filling', () => {
    expect(nameSortKey('周杰伦 2')).toBe('zjl 2');
    expect(folderNameKey('专辑 3')).toBe('ZJ 00003');
  });

  // 重 gives c in one word and z in the other, which works only while the text is converted whole.
  it('reads a character by its context where the converter knows the word', () => {
    expect(shortPinyin('重庆')).toBe('cq');
    expect(shortPinyin('重要')).toBe('zy');
  });

  // É is neither Han nor within A-Z, so it falls under "#", as digits and the empty name do.
  it.each([
    { name: 'adele', want: 'A' },
    { name: '2Pac', want: '#' },
    { name: '周杰伦', want: 'Z' },
    { name: 'Édith Piaf', want: '#' },
    { name: '', want: '#' },
  ])('artist index letter of "$name" is $want', ({ name, want }) => expect(artistIndexLetter(name)).toBe(want));
});
