/*
 * Runs visibleSongs over three fixed songs and checks which ids a keyword keeps, in list order,
 * and that the answer holds the caller's own objects.
 */
import { describe, expect, it } from 'vitest';
import { createSong, type Song } from '../library';
import { visibleSongs } from './song-list-model';

const make = (id: string, title: string, artist: string, album: string): Song =>
  createSong({ id, title, artist, album, type: 'music', albumId: 'al', artistId: 'ar' });
/**
 * The word "river" sits in the first song's title and, capitalised, in the third's album, so the
 * keyword RIVER tests both fields and case folding.
 */
const songs = [
  make('a', 'river flows', 'Yiruma', 'First Love'),
  make('b', '晴天', '周杰伦', '叶惠美'),
  make('c', 'Other', 'someone', 'River Songs'),
];

describe('visible songs of a keyword', () => {
  it.each([
    { keyword: undefined, ids: ['a', 'b', 'c'] },
    { keyword: '', ids: ['a', 'b', 'c'] },
    { keyword: '   ', ids: ['a', 'b', 'c'] },
    { keyword: 'RIVER', ids: ['a', 'c'] },
    { keyword: 'yiru', ids: ['a'] },
    { keyword: '周杰', ids: ['b'] },
    // Not trimmed: a leading blank does not find a title that starts with the word.
    { keyword: ' river', ids: [] },
    { keyword: 'nothing', ids: [] },
  ])('keyword "$keyword" shows $ids', ({ keyword, ids }) => {
    expect(visibleSongs({ songs, keyword }).map((s) => s.id)).toEqual(ids);
  });

  it('a blank keyword gives the list itself, and a filter gives the same song objects', () => {
    // toBe compares identity, so returning a copy of the list would fail here though toEqual would
    // accept it.
    expect(visibleSongs({ songs, keyword: ' ' })).toBe(songs);
    expect(visibleSongs({ songs, keyword: 'other' })[0]).toBe(songs[2]);
  });
});
