/*
 * Checks that songs and artists survive the trip to a row and back, and that playlists, artists
 * and older song rows get fixed fallbacks for absent or unreadable columns. The song cases share
 * one fully populated song and vary it by spreading, so none of them alters it for the next. One
 * case goes through an in-memory database; the others hand plain objects straight to the mappers.
 */
import { describe, expect, it } from 'vitest';
import { artistToMap, createSong, initArtist, songsEqual, type Song } from '../../../shared/library';
import { openAppDatabase } from './app-database';
import { artistFromDbRow, artistToRow } from './artist-row';
import { playlistFromRow } from './playlist-row';
import { SONG_COLUMNS, localSongColumns, songFromRow, songToJson, songToRow } from './song-row';

/**
 * The star time has 6 ms in it, so the round trip fails if the stored text drops milliseconds.
 */
const full: Song = createSong({
  id: 's1', title: '七里香 2', album: '七里香', artist: '周杰伦', albumArtist: 'Jay', discNumber: 2, discSubtitle: 'B',
  track: 3, year: 2004, coverArtId: 'c1', size: 1234, contentType: 'audio/flac', suffix: 'flac',
  starred: new Date(2024, 0, 2, 3, 4, 5, 6).getTime(), duration: 299, bitRate: 900, path: 'a/b.flac', playCount: 7,
  createTime: new Date(2023, 5, 6).getTime(), albumId: 'al1', artistId: 'ar1', albumArtistId: 'ar2', type: 'music',
  lastPlayTime: new Date(2024, 1, 1).getTime(), lyric: '[00:01]x', rating: 4, syncId: 'sync',
  albumPeak: 0.9, trackPeak: 0.8, albumGain: -6.5, trackGain: -7.25, folderId: 'a', mediaSourceId: 'm1',
});

describe('song rows', () => {
  it('write every column in table order and read back the same song', () => {
    const row = songToRow(full);
    // Array equality is order-sensitive, so a column written in another place than in
    // `SONG_COLUMNS` fails here too.
    expect(Object.keys(row)).toEqual([...SONG_COLUMNS]);
    // The key takes the pinyin initials q, l, x and pads the number 2 to five digits, so that 2
    // sorts before 10 as text.
    expect(row.title_alpha).toBe('qlx 00002');
    const db = openAppDatabase(':memory:');
    db.library.saveSongs([full]);
    const back = db.songs.querySongById('s1')!;
    // A song without a local row still reads back with a `localSong` holding just its id, so that
    // part is compared separately.
    const { localSong, removeId, ...rest } = back;
    expect(rest).toEqual(full);
    expect(localSong).toEqual({ id: 's1' });
    expect(removeId).toBeUndefined();
  });

  it('reads an empty or missing star time as none and writes none as NULL', () => {
    for (const starred of ['', null, 'not a time']) {
      const s = songFromRow({ ...songToRow(full), starred });
      expect(s.starred).toBeUndefined();
      expect(songToRow(s).starred).toBeNull();
    }
  });

  it('reads rows from before rating and replay gain as 0', () => {
    // Destructuring takes the five columns out of the row altogether, so they are absent rather
    // than NULL.
    const { rating, album_peak, track_peak, album_gain, track_gain, ...old } = songToRow(full);
    const s = songFromRow(old);
    expect([s.rating, s.albumPeak, s.trackPeak, s.albumGain, s.trackGain]).toEqual([0, 0, 0, 0, 0]);
  });

  it('recomputes the sort keys instead of trusting the stored ones', () => {
    expect(songFromRow({ ...songToRow(full), title_alpha: 'zzz' }).titleAlpha).toBe('qlx 00002');
  });

  it('carries the downloaded file and recommendation in the JSON form', () => {
    // `lyricOffset` is given here but missing from the song read back below: the JSON form does
    // not carry it.
    const json = songToJson({ ...full, localSong: { id: 's1', cachedFilePath: 'x.flac', recommendDate: '2024-01-01 abc', lyricOffset: 5 } });
    expect(json).toMatchObject({ cached_file_path: 'x.flac', recommend_date: '2024-01-01 abc' });
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    expect(songFromRow(json).localSong).toEqual({ id: 's1', cachedFilePath: 'x.flac', recommendDate: '2024-01-01 abc' });
  });

  it('selects the six local columns of a join', () => {
    expect(localSongColumns('ls')).toBe('ls.cached_file_path,ls.recommend_date,ls.last_queue_order,ls.lyric_offset,ls.saved_lyrics,ls.last_play_progress');
  });

  it('are equal songs when the ids are equal', () => {
    expect(songsEqual(full, { ...full, title: 'other' })).toBe(true);
    expect(songsEqual(full, { ...full, id: 's2' })).toBe(false);
  });
});

describe('other rows', () => {
  it('reads a playlist whose times are not times with the current time', () => {
    // Taken before the mapping, this is a lower bound for the fallback time, so the clock need not
    // be faked.
    const before = Date.now();
    const p = playlistFromRow({ _id: 'p', name: null, songCount: 3, duration: 9, public: 0, owner: null, create_time: 'x', update_time: '' });
    expect(p.createTime).toBeGreaterThanOrEqual(before);
    expect(p.updateTime).toBeGreaterThanOrEqual(before);
    expect(p).toMatchObject({ name: '', owner: '', isPublic: false, songs: [] });
  });

  it('gives an artist without id, biography, image and times empty texts in its route form', () => {
    expect(artistToMap(initArtist('Adele'))).toMatchObject({
      _id: '', biography: '', artist_image_url: '', play_date: '', starred: '', album_count: '0', index_type: '#',
      rating: undefined, size: undefined,
    });
    // The route form writes numbers as text: a size keeps a decimal, 3 becoming '3.0', while a
    // rating of 4 stays '4'.
    expect(artistToMap(initArtist('A', { size: 3, rating: 4 }))).toMatchObject({ size: '3.0', rating: '4' });
  });

  it('reads an artist row back as written, index letter "#" when absent', () => {
    const a = initArtist('王菲', { id: 'ar1', albumCount: 2, playDate: new Date(2024, 0, 1).getTime(), size: 1.5, syncId: 'x' });
    // The overrides name the optional fields that must come back undefined after being stored
    // without a value.
    expect(artistFromDbRow(artistToRow(a))).toEqual({ ...a, biography: undefined, songCount: undefined, playCount: undefined,
      rating: undefined, artistImageUrl: undefined, starred: undefined });
    expect(artistFromDbRow({ _id: 'a', name: 'n', album_count: 1 }).indexType).toBe('#');
  });
});
