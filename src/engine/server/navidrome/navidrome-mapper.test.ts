/*
 * Exercises the readers that turn Navidrome's raw JSON into library records: what stands in for a
 * missing key, and which input ends in a `NavidromeMappingError`. The readers are plain functions,
 * so each case hands one an object or text and compares what comes back. Cases that need a
 * variation spread a change over a valid base record, so that change alone explains a different
 * outcome. The base records are never modified, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  albumFromNavidrome, artistFromNavidrome, artistIndexLetter, loginInfoFrom, NavidromeMappingError,
  playlistFromNavidrome, songFromNavidrome, structuredLyricsToLrc,
} from './navidrome-mapper';

/**
 * Months count from zero, so 4 is May. It is passed as `now`, which lets the fallback times be
 * compared exactly.
 */
const NOW = Date.UTC(2024, 4, 1, 12);

/**
 * Apart from `id`, each key here is required by the reader. Dropping one would let the refusal
 * cases below pass for the wrong reason.
 */
const SONG = {
  id: 'mf1', title: 'T', album: 'A', artist: 'R', albumId: 'al1', artistId: 'ar1',
  hasCoverArt: true, size: 100, duration: 61.9, bitRate: 320,
};

describe('structuredLyricsToLrc', () => {
  // The second set is there to show that only the first is read.
  const sets = (...lines: object[]) => JSON.stringify([{ line: lines }, { line: [{ value: 'second set' }] }]);
  // 62500 ms is 1 minute, 2 seconds and 500 ms. 3723004 ms is 62 minutes and 3.004 seconds, and 62
  // % 60 leaves 02. A set without lines gives an empty text, but an empty list gives undefined.
  it.each([
    { name: 'a synced line', text: sets({ start: 62500, value: 'x' }), lrc: '[01:02.500] x\n' },
    { name: 'a line without start', text: sets({ value: 'x' }, { start: null, value: 'y' }), lrc: 'x\ny\n' },
    { name: 'a line past an hour', text: sets({ start: 3_723_004, value: 'z' }), lrc: '[02:03.004] z\n' },
    { name: 'a set without lines', text: '[{"lang":"eng"}]', lrc: '' },
    { name: 'no sets', text: '[]', lrc: undefined },
    { name: 'plain lyrics', text: 'just words', lrc: 'just words' },
    { name: 'JSON of another shape', text: '{"line": []}', lrc: '{"line": []}' },
    { name: 'blanks', text: '  ', lrc: undefined },
    { name: 'nothing', text: undefined, lrc: undefined },
  ])('reads $name', ({ text, lrc }) => expect(structuredLyricsToLrc(text)).toBe(lrc));
});

describe('songFromNavidrome', () => {
  it('fills the defaults of a song with only its required keys', () => {
    const song = songFromNavidrome(SONG);
    expect(song).toMatchObject({
      id: 'mf1', coverArtId: 'mf-mf1', year: 1970, duration: 61, playCount: 0, rating: 0, type: 'navidrome',
      albumPeak: 0, trackGain: 0,
    });
    // Unlike albums and playlists, a song has no fallback for a missing creation time.
    expect([song.track, song.discNumber, song.starred, song.createTime, song.lyric]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('reads the star time only of a starred song, and replay gain written as text', () => {
    // "loud" does not read as a number, so the peak falls back to 0 instead of failing the song.
    const song = songFromNavidrome({ ...SONG, starred: true, starredAt: '2024-01-02T03:04:05Z', rgTrackGain: '-7.25', rgAlbumPeak: 'loud', hasCoverArt: false });
    expect([song.starred, song.trackGain, song.albumPeak, song.coverArtId]).toEqual([Date.UTC(2024, 0, 2, 3, 4, 5), -7.25, 0, undefined]);
    expect(songFromNavidrome({ ...SONG, starred: false, starredAt: '2024-01-02T03:04:05Z' }).starred).toBeUndefined();
  });

  // A key patched to undefined reads the same as an absent one. A fractional size is refused,
  // while a fractional duration is cut to whole seconds.
  it.each([
    { name: 'no title', patch: { title: undefined } },
    { name: 'a numeric album id', patch: { albumId: 5 } },
    { name: 'no cover flag', patch: { hasCoverArt: undefined } },
    { name: 'a size that is no integer', patch: { size: 1.5 } },
    { name: 'a duration that is no number', patch: { duration: 'long' } },
    { name: 'a star without time', patch: { starred: true } },
    { name: 'a star flag that is text', patch: { starred: 'yes' } },
  ])('refuses a song with $name', ({ patch }) => {
    expect(() => songFromNavidrome({ ...SONG, ...patch })).toThrow(NavidromeMappingError);
  });
});

describe('albums, artists, playlists and the login answer', () => {
  const ALBUM = { id: 'al1', name: '叶惠美', albumArtist: 'R', albumArtistId: 'ar1', maxYear: 2003, songCount: 11 };

  it('takes the album artist where an album names no artist of its own', () => {
    // `titleAlpha` is not set by the reader; it comes from `createAlbum`, here the pinyin initials
    // of the title.
    expect(albumFromNavidrome(ALBUM, NOW)).toMatchObject({ artist: 'R', artistId: 'ar1', coverArtId: 'al1', duration: 0, createdTime: NOW, titleAlpha: 'yhm' });
    const legacy = albumFromNavidrome({ ...ALBUM, artist: 'X', artistId: 'arX', duration: 99.9, createdAt: 'bad' }, NOW);
    expect(legacy).toMatchObject({ artist: 'X', artistId: 'arX', albumArtist: 'R', duration: 99, createdTime: NOW });
    expect(() => albumFromNavidrome({ ...ALBUM, maxYear: undefined }, NOW)).toThrow(NavidromeMappingError);
    // With neither artist key present the reader falls back to requiring `artist`, which fails.
    expect(() => albumFromNavidrome({ ...ALBUM, albumArtist: undefined }, NOW)).toThrow(NavidromeMappingError);
  });

  it('reads an artist whose zero counts and size are left out, but not one with a size that is no number', () => {
    // An artist's star depends on `starredAt` alone, with no flag as for songs.
    expect(artistFromNavidrome({ id: 'a', name: 'N', size: '12.5', starredAt: '2024-01-01T00:00:00Z' })).toMatchObject({
      id: 'a', name: 'N', albumCount: 0, size: 12.5, starred: Date.UTC(2024, 0, 1), indexType: '#',
    });
    expect(artistFromNavidrome({ id: 'a', name: 'N' })).toMatchObject({ size: 0, albumCount: 0 });
    expect(() => artistFromNavidrome({ id: 'a', name: 'N', size: 'big' })).toThrow(NavidromeMappingError);
    // Size may arrive as text, but a count must be a real integer.
    expect(() => artistFromNavidrome({ id: 'a', name: 'N', size: 1, albumCount: '2' })).toThrow(NavidromeMappingError);
    expect([artistIndexLetter('张'), artistIndexLetter('1st')]).toEqual(['Z', '#']);
  });

  it('reads a playlist and refuses one without owner', () => {
    const p = { id: 'p', name: 'Mix', songCount: 2, duration: 10.7, ownerName: 'alice', public: false, updatedAt: '2024-01-01T00:00:00Z' };
    // `createdAt` is absent, so only the creation time falls back to NOW.
    expect(playlistFromNavidrome(p, NOW)).toMatchObject({ duration: 10, isPublic: false, createTime: NOW, updateTime: Date.UTC(2024, 0, 1), songs: [] });
    expect(() => playlistFromNavidrome({ ...p, ownerName: undefined }, NOW)).toThrow(NavidromeMappingError);
  });

  it('requires all seven keys of the login answer', () => {
    const answer = { id: 'u', isAdmin: false, name: 'A', subsonicSalt: 's', subsonicToken: 't', token: 'j', username: 'a' };
    // `toEqual` also proves that the extra `avatar` key is dropped.
    expect(loginInfoFrom({ ...answer, avatar: 'x' })).toEqual(answer);
    expect(() => loginInfoFrom({ ...answer, isAdmin: 'no' })).toThrow(NavidromeMappingError);
    expect(() => loginInfoFrom('<html>')).toThrow(NavidromeMappingError);
  });
});
