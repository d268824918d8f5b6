// The local search over a real database: what a typed text finds and in which order.
import { describe, expect, it } from 'vitest';
import { createAlbum, initArtist } from '../src/shared/library';
import { openAppDatabase } from '../src/engine/core';
import { song } from './db-fixtures';

/**
 * Each call builds a fresh in-memory database, so no case sees another's rows. The songs are saved
 * in the order 1000, 3000, 2000 of createTime, so a result in newest-first order cannot come from
 * insertion order.
 */
function library() {
  const db = openAppDatabase(':memory:');
  db.library.saveSongs([
    song('old', { title: '晴天', artist: '周杰伦', album: '叶惠美', createTime: 1000 }),
    song('new', { title: 'Rain_Song', artist: 'Blue', album: 'Sky', createTime: 3000 }),
    song('mid', { title: 'Rainbow', artist: 'Red', album: 'Sea', createTime: 2000 }),
  ]);
  const album = (id: string, title: string, artist: string) =>
    createAlbum({ id, title, artist, year: 2001, coverArtId: id, duration: 0, createdTime: 0, artistId: 'a', songCount: 1 });
  db.library.saveAlbums([album('al1', 'Blue', 'Someone'), album('al2', '七里香', '周杰伦')]);
  db.library.saveArtists([initArtist('周杰伦', { id: 'ar1' }), initArtist('Blue', { id: 'ar2' })]);
  return db;
}

describe('the local search', () => {
  // In "Rain_" the underscore stands for any one character, so it matches "Rainb" in "Rainbow" as
  // well as "Rain_" in "Rain_Song". None of the seeded titles, artists or albums holds a space, so
  // the empty result for " " shows that a blank is not treated as a missing filter, which would
  // return all three songs.
  it.each([
    { text: 'rain', want: ['new', 'mid'], why: 'ASCII letters ignore case; newest first' },
    { text: 'Rain_', want: ['new', 'mid'], why: '"_" is a LIKE wildcard' },
    { text: '%', want: ['new', 'mid', 'old'], why: '"%" is a LIKE wildcard' },
    { text: 'qt', want: ['old'], why: 'the pinyin initials find a Chinese title' },
    { text: 'zjl', want: ['old'], why: 'and a Chinese artist' },
    { text: '晴', want: ['old'], why: 'the characters themselves' },
    { text: ' ', want: [], why: 'a blank is searched as typed' },
  ])('songs for "$text": $why', ({ text, want }) => {
    expect(library().search.searchSongIds(text)).toEqual(want);
  });

  it('finds albums by title, artist or initials and artists by name', () => {
    const db = library();
    // Only al1 has "Blue" as its title. The artist Blue and the song by Blue add no album to the
    // answer.
    expect(db.search.searchAlbums('blue').map((a) => a.id)).toEqual(['al1']);
    expect(db.search.searchAlbums('qlx').map((a) => a.id)).toEqual(['al2']);
    expect(db.search.searchAlbums('周').map((a) => a.id)).toEqual(['al2']);
    expect(db.search.searchArtists('BLUE').map((a) => a.id)).toEqual(['ar2']);
  });
});
