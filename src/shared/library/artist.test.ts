/*
 * Checks the artist record's JSON form, the order and rows of the artists list, and the id used
 * for local rows. One sorted library serves the list cases: it is filtered by a search text,
 * framed by marker rows, and reduced to the letters of the index bar.
 */
import { describe, expect, it } from 'vitest';
import { artistIndexLetters, artistListWithMarkers, artistToJson, initArtist, localArtistId, sortArtistsByIndex } from './artist';

const named = (indexType: string, name: string) => initArtist(name, { id: name, indexType });

describe('the artist record', () => {
  it('writes its JSON form in order, absent values and dates as null, no sync id', () => {
    // The sync id is set so that its absence from the keys means something. The date is built from
    // local parts and expected back with the same ones, which keeps the check independent of the
    // machine's time zone.
    const json = artistToJson(initArtist('Adele', { id: 'a1', syncId: 's', playDate: new Date(2024, 0, 2, 3, 4, 5).getTime() }));
    expect(Object.keys(json)).toEqual(['id', 'name', 'biography', 'albumCount', 'songCount', 'playCount', 'rating', 'size', 'artistImageUrl', 'indexType', 'playDate', 'starred']);
    expect(json).toMatchObject({ id: 'a1', biography: null, albumCount: 0, songCount: null, indexType: '#', starred: null });
    expect(json.playDate).toMatch(/^2024-01-02T03:04:05/);
  });
});

describe('the artists list', () => {
  // Adele stands before Abba on purpose: the sort compares index letters alone, so their given
  // order must remain.
  const library = sortArtistsByIndex([named('#', '1996'), named('B', 'Beyond Band'), named('A', 'Adele'), named('@', 'at'), named('A', 'Abba'), named('Z', '周杰伦')]);

  it('orders "@" first, "#" last, letters between, each letter keeping its order', () => {
    expect(library.map((a) => a.name)).toEqual(['at', 'Adele', 'Abba', 'Beyond Band', '周杰伦', '1996']);
  });

  it.each([
    { search: '', names: ['', 'at', 'Adele', 'Abba', 'Beyond Band', '周杰伦', '1996', ''], letters: ['.', '@', 'A', 'B', 'Z', '#'] },
    // Blanks are dropped from the query and case is ignored.
    { search: ' a D ', names: ['', 'Adele', ''], letters: ['.', 'A', '#'] },
    { search: '周', names: ['', '周杰伦', ''], letters: ['.', 'Z', '#'] },
    // A name of several words is found as it is typed.
    { search: 'Beyond Band', names: ['', 'Beyond Band', ''], letters: ['.', 'B', '#'] },
    // Nothing found: the search row alone, no footer.
    { search: 'none', names: [''], letters: ['.'] },
  ])('shows for "$search" the search row, the found artists and the footer', ({ search, names, letters }) => {
    // The list function copies or filters its input and adds the markers to the new array, so the
    // shared library stays intact between rows.
    const rows = artistListWithMarkers(library, search);
    expect(rows.map((r) => r.name)).toEqual(names);
    expect(rows[0]).toMatchObject({ listPosition: 'top', indexType: '.' });
    if (names.length > 1) expect(rows[rows.length - 1]).toMatchObject({ listPosition: 'bottom', indexType: '#' });
    // Neighbouring rows with the same letter give one entry: 1996 and the footer are both filed
    // under "#", which appears once.
    expect(artistIndexLetters(rows)).toEqual(letters);
  });

  it('shows only the search row for an empty library', () => {
    expect(artistIndexLetters(artistListWithMarkers([], ''))).toEqual(['.']);
  });

  // The id is cut at its last blank, so "Two Words 12" keeps its inner blank; an id without one
  // stays whole, as does any id of another server kind.
  it.each([
    ['audioStation', 'Two Words 12', 'Two Words'],
    ['audioStation', 'Single', 'Single'],
    ['navidrome', 'Two Words 12', 'Two Words 12'],
  ])('on %s reads the local rows of "%s" by "%s"', (kind, id, local) => {
    expect(localArtistId(kind, id)).toBe(local);
  });
});
