/*
 * Checks the playlist reader and writer against each other and against literal text. The reading
 * cases encode strings to bytes, because the parser decodes its input itself, and compare the
 * resulting entries and name. The writing cases build songs and compare the exact text, and the
 * last one feeds the writer's output back into the reader to show that both agree on where a line
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { createSong } from '../../../shared/library';
import { m3u8Text, parseM3uFile } from './m3u-file';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Leaving out `path` gives a song for which the writer emits no path line.
 */
const song = (title: string, artist: string, duration: number, path?: string) =>
  createSong({ id: title, title, artist, album: 'A', duration, path, albumId: 'al', artistId: 'ar', type: 'music' });

describe('reading playlist files', () => {
  // Only a hyphen with a blank on both sides separates, and only its first occurrence counts. For
  // "215, - Song" the text after the comma is " - Song": the separator sits at index 0, so the
  // artist is empty and becomes undefined. Without a separator the text is kept untrimmed, hence
  // the title " Song".
  it.each([
    { line: '#EXTINF:215,Band - Song', artist: 'Band', title: 'Song' },
    { line: '#EXTINF:215,Band - Song - Live', artist: 'Band', title: 'Song - Live' },
    { line: '#EXTINF:215,Up-Beat - Song', artist: 'Up-Beat', title: 'Song' },
    { line: '#EXTINF:215,Song, Part 2', artist: undefined, title: 'Song, Part 2' },
    { line: '#EXTINF:215,Band, The - Song, Part 2', artist: 'Band, The', title: 'Song, Part 2' },
    { line: '#EXTINF:215,Song', artist: undefined, title: 'Song' },
    { line: '#EXTINF:215, Song', artist: undefined, title: ' Song' },
    { line: '#EXTINF:-1,Re-Mix', artist: undefined, title: 'Re-Mix' },
    { line: '#EXTINF:215, - Song', artist: undefined, title: 'Song' },
  ])('$line reads as $artist / $title', ({ line, artist, title }) => {
    // `toEqual` ignores undefined properties, so an expected `artist: undefined` also matches an
    // entry that has no artist key.
    expect(parseM3uFile(bytes(`#EXTM3U\n${line}\n`)).entries).toEqual([{ title, artist }]);
  });

  it('skips entry lines without the comma and paths before the first entry, and takes the last path and name', () => {
    // "#EXTINFO:1,X" shares the entry prefix but has "O" where the colon must be, so it is
    // dropped. "b.mp3" overwrites "a.mp3" on the same entry.
    const file = ['#EXTM3U', 'lonely/path.mp3', '#EXTINF:215 Song', '#EXTINFO:1,X', '#EXTINF:1,A - B', 'a.mp3', 'b.mp3', '#PLAYLIST:One', '#PLAYLIST:Two'];
    expect(parseM3uFile(bytes(file.join('\n')))).toEqual({ name: 'Two', entries: [{ artist: 'A', title: 'B', path: 'b.mp3' }] });
  });

  it('reads a file with a byte-order mark and CRLF line ends like the same file without them', () => {
    // The empty line matters in the CRLF variant: an untrimmed "\r" there would count as a path
    // and replace the first entry's real one.
    const lines = ['#EXTM3U', '#PLAYLIST:Road, Trip - Mix', '#EXTINF:215,Up-Beat - Song, Part 2', 'Band/Album/01 Song.flac', '', '#EXTINF:187,Other - Tune'];
    const plain = parseM3uFile(bytes(lines.join('\n')));
    expect(parseM3uFile(bytes('\uFEFF' + lines.join('\r\n') + '\r\n'))).toEqual(plain);
    expect(plain).toEqual({
      name: 'Road, Trip - Mix',
      entries: [{ artist: 'Up-Beat', title: 'Song, Part 2', path: 'Band/Album/01 Song.flac' }, { artist: 'Other', title: 'Tune' }],
    });
  });

  it('refuses bytes that are not UTF-8, and treats a blank playlist name as none', () => {
    // 0xff can't occur in UTF-8, so the strict decoder throws; the `bytes` helper could not
    // produce such input.
    expect(() => parseM3uFile(new Uint8Array([0x23, 0x45, 0xff, 0xfe]))).toThrow();
    expect(parseM3uFile(bytes('#PLAYLIST:   \n#EXTINF:1,x')).name).toBeUndefined();
  });
});

describe('writing playlist files', () => {
  it('writes the lines of the example with no line end after the last', () => {
    const text = m3u8Text('Road', [song('Song', 'Band', 215, 'Band/Album/01 Song.flac'), song('Tune', 'Other', 187)]);
    expect(text).toBe('#EXTM3U\n#PLAYLIST:Road\n#EXTINF:215,Band - Song\nBand/Album/01 Song.flac\n#EXTINF:187,Other - Tune');
  });

  it('turns line breaks in names, titles and paths into blanks, so the file reads back the same entries', () => {
    const songs = [song('Evil\r\n#EXTINF:1,Injected', 'Up-Beat', 10, 'x/\ny.mp3'), song('Song, Part 2', 'Band\rName', 20)];
    const text = m3u8Text('Bad\nName', songs);
    // Header, name, two entry lines and one path make five; a "\n" surviving in the name, title or
    // path would add a line.
    expect(text.split('\n')).toHaveLength(5);
    expect(parseM3uFile(bytes(text))).toEqual({
      name: 'Bad Name',
      entries: [
        { artist: 'Up-Beat', title: 'Evil  #EXTINF:1,Injected', path: 'x/ y.mp3' },
        { artist: 'Band Name', title: 'Song, Part 2' },
      ],
    });
  });
});
