/*
 * Checks how raw Audio Station records become the app's songs, albums, artists, playlists and
 * lyrics results. Each case hands a plain object straight to a mapper and compares what comes
 * back, so no client or server takes part. Positions, and the time where a case compares it, go in
 * as arguments, which keeps ids and dates predictable. Together the cases fix which gaps take a
 * default and which make a mapper throw.
 */
import { describe, expect, it } from 'vitest';
import {
  albumFromAudioStation, artistFromAudioStation, lyricsFromSearch, playlistFromAudioStation, songFromAudioStation, withIndexLetter,
} from './audiostation-mapper';

const tagged = (tag: Record<string, unknown>, audio: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: 'music_1', additional: { song_tag: tag, song_audio: audio }, ...extra,
});

describe('songFromAudioStation', () => {
  it('reads a full song', () => {
    const song = songFromAudioStation({
      id: 'music_12', type: 'file', title: 'First Song', path: '/music/Band/Record/01.flac',
      additional: {
        song_tag: { album: 'Record', artist: 'Band', album_artist: 'Band AA', disc: 2, track: 3, year: 2001 },
        song_audio: { duration: 243, bitrate: 1011999, filesize: 31457280, container: 'flac' },
        song_rating: { rating: 4 },
      },
    }, 3);
    // The bit rate is cut, not rounded: 1011999 / 1000 = 1011.999 gives 1011. The position 3
    // passed above comes back as three minutes past midnight in createTime.
    expect(song).toMatchObject({
      id: 'music_12', title: 'First Song', album: 'Record', albumId: 'Record', artist: 'Band', artistId: 'Band',
      albumArtist: 'Band AA', albumArtistId: 'Band AA', discNumber: 2, track: 3, year: 2001, size: 31457280,
      suffix: 'flac', duration: 243, bitRate: 1011, rating: 4, path: '/music/Band/Record/01.flac', type: 'file', playCount: 0,
      createTime: new Date(1970, 0, 1, 0, 3).getTime(), albumPeak: 0, trackGain: 0,
    });
    // The mapper passes neither field on: titleAlpha is filled in by createSong, and coverArtId
    // stays unset.
    expect(song.titleAlpha).not.toBe('');
    expect(song.coverArtId).toBeUndefined();
  });

  it('gives the stated defaults for what is missing', () => {
    // Empty but present tag and audio objects, together with an id, are the least a song needs.
    const song = songFromAudioStation(tagged({}, {}), 0);
    expect(song).toMatchObject({
      title: '', album: '', artist: '', albumArtist: undefined, discNumber: 0, track: 0, year: 1970,
      size: 0, suffix: 'mp3', duration: 0, bitRate: 0, rating: 0, path: undefined, type: '',
      createTime: new Date(1970, 0, 1, 0, 0).getTime(),
    });
  });

  // Each row breaks one precondition. An empty object would pass, so it is the absence of the tag,
  // the audio data or the id that counts.
  it.each([
    { name: 'no song_tag', object: { id: 'x', additional: { song_audio: {} } } },
    { name: 'no song_audio', object: { id: 'x', additional: { song_tag: {} } } },
    { name: 'no additional', object: { id: 'x' } },
    { name: 'no id', object: { additional: { song_tag: {}, song_audio: {} } } },
    { name: 'not an object', object: 'music_1' },
  ])('refuses a song with $name', ({ object }) => {
    expect(() => songFromAudioStation(object as never, 0)).toThrow();
  });
});

describe('albums, artists and playlists', () => {
  it('keys an album by its name and its position in the whole list', () => {
    const album = albumFromAudioStation({ name: 'Greatest Hits', display_artist: 'Various', year: 1999 }, 512, 42);
    expect(album).toMatchObject({
      id: 'Greatest Hits 512', title: 'Greatest Hits', artist: 'Various', artistId: 'Various', year: 1999,
      coverArtId: 'Greatest Hits', duration: 0, songCount: 0, createdTime: 42,
    });
    // An album_artist goes into the artist field, ahead of display_artist, and is not kept
    // separately.
    expect(album.albumArtist).toBeUndefined();
    expect(albumFromAudioStation({ name: 'X', album_artist: 'AA', display_artist: 'D' }, 0).artist).toBe('AA');
    // The id joins name, blank and position, so a missing name leaves ' 7'.
    expect(albumFromAudioStation({}, 7)).toMatchObject({ id: ' 7', title: '', artist: '', year: 0 });
  });

  it('names an artist without a name "[Unknown]" and files it by its letter', () => {
    // The id keeps the raw name: two blanks, the joining blank and 4. Only the shown name is
    // replaced.
    expect(artistFromAudioStation({ name: '  ' }, 4)).toMatchObject({ id: '   4', name: '[Unknown]' });
    expect(withIndexLetter(artistFromAudioStation({ name: '周杰伦' }, 0))).toMatchObject({ id: '周杰伦 0', indexType: 'Z' });
    expect(withIndexLetter(artistFromAudioStation({ name: 'abba' }, 1)).indexType).toBe('A');
  });

  it('shows the shared-songs playlist as "共享歌曲" and needs a name', () => {
    // The whole record is compared here, so an added field would fail this case.
    expect(playlistFromAudioStation({ id: 'playlist_shared_normal/1', name: '__SYNO_AUDIO_SHARED_SONGS__' }, 'admin', 5)).toEqual({
      id: 'playlist_shared_normal/1', name: '共享歌曲', songCount: 0, duration: 0, isPublic: true, owner: 'admin',
      createTime: 5, updateTime: 5, songs: [],
    });
    expect(() => playlistFromAudioStation({ id: 'p' }, 'admin')).toThrow();
  });
});

describe('lyricsFromSearch', () => {
  // A null id or lyrics stays null, since defaults replace only undefined. Passing texts replaces
  // both title and artist, so {} leaves them out.
  const entry = (id: unknown, lyrics: unknown = '[00:01.00]la', texts: Record<string, unknown> = { title: 'T', artist: 'A' }) =>
    ({ id, ...texts, plugin: 'p', additional: { full_lyrics: lyrics } });
  const searched = { title: 'Song', artist: 'Band' };

  it('keeps the first entry of each id', () => {
    expect(lyricsFromSearch([entry('1', 'one'), entry('2', 'two'), entry('1', 'again')], searched)).toEqual([
      { title: 'T', artist: 'A', id: '1', lyrics: 'one' },
      { title: 'T', artist: 'A', id: '2', lyrics: 'two' },
    ]);
    expect(lyricsFromSearch(undefined, searched)).toEqual([]);
  });

  it('gives candidates without texts the searched ones and passes over those without an id or lyrics', () => {
    // Three entries survive, in their original order; a null title and a missing one are treated
    // alike.
    expect(lyricsFromSearch([
      entry('1', 'one', { title: null, artist: null }),
      entry('2', 'two', {}),
      entry(null, 'no id'),
      entry('3', null),
      entry('4', '  '),
      'not an object',
      entry('5', 'five'),
    ], searched)).toEqual([
      { title: 'Song', artist: 'Band', id: '1', lyrics: 'one' },
      { title: 'Song', artist: 'Band', id: '2', lyrics: 'two' },
      { title: 'T', artist: 'A', id: '5', lyrics: 'five' },
    ]);
  });

  it('refuses an answer whose list is no list', () => {
    // Unlike an absent list, which gives an empty result, a value of the wrong shape is an error.
    expect(() => lyricsFromSearch({ id: '1' }, searched)).toThrow();
  });
});
