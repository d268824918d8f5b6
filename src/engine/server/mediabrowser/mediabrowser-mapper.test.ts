/*
 * Checks how MediaBrowser JSON items become library records and how the text helpers treat lyrics,
 * times and addresses. Cases feed small literal items straight to the mapping functions, with no
 * server involved, and compare the resulting record or expect a MediaBrowserMappingError. Where
 * the current time would reach a compared field, a fixed instant is passed in its place. The text
 * cases also switch the process time zone, because their results must not depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  albumFromEmby, albumFromJellyfin, artistFromMediaBrowser, encodeFullUrl, itemsOf, MediaBrowserMappingError,
  playlistFromMediaBrowser, songFromMediaBrowser, subtitleEventsToLrc, utcTimeOf,
} from './mediabrowser-mapper';
import type { MbItem } from './mediabrowser-wire';

const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);
/**
 * Supplies the two keys a song cannot be mapped without, both empty. The spread comes last so a
 * case can override them, and the cast lets wrongly typed values through to the runtime checks.
 */
const song = (extra: Record<string, unknown>): MbItem => ({ Id: 's1', MediaSources: [], UserData: {}, ...extra }) as MbItem;
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('songs from items', () => {
  it('joins several artists and their ids', () => {
    // Names come from Artists and ids from ArtistItems, yet Artists is read only when ArtistItems
    // has entries, so both lists are needed here.
    const s = songFromMediaBrowser(song({ Artists: ['A', 'B'], ArtistItems: [{ Name: 'A', Id: '1' }, { Name: 'B', Id: '2' }] }));
    expect([s.artist, s.artistId]).toEqual(['A/B', '1/2']);
  });

  it('falls back to the album artist when the song names none', () => {
    // An empty ArtistItems leaves the artist blank, and a blank artist has name and id replaced
    // together, so the two stay a pair.
    const s = songFromMediaBrowser(song({ ArtistItems: [], AlbumArtist: 'X', AlbumArtists: [{ Name: 'X', Id: '7' }] }));
    expect([s.artist, s.artistId, s.albumArtist, s.albumArtistId]).toEqual(['X', '7', 'X', '7']);
  });

  it('reads the first media source, and nothing from an empty list', () => {
    // Both roundings go up: 12,345,678 ticks are 1.23 s and give 2, and 320,001 bit/s give 321.
    // The lyric stream must match on Type and Title alike, which is why a subtitle with another
    // title stands before it.
    const full = songFromMediaBrowser(song({
      RunTimeTicks: 12_345_678,
      MediaSources: [{
        Id: 'ms', Size: 99, Container: 'flac', Bitrate: 320_001, Path: '/m/a.flac',
        MediaStreams: [{ Type: 'Audio' }, { Type: 'Subtitle', Title: 'Other', Extradata: 'no' }, { Type: 'Subtitle', Title: 'Lyrics', Extradata: '[00:01.00]la' }],
      }, { Id: 'second', Size: 1 }],
    }));
    expect(full).toMatchObject({ duration: 2, bitRate: 321, size: 99, suffix: 'flac', path: '/m/a.flac', mediaSourceId: 'ms', lyric: '[00:01.00]la' });
    const bare = songFromMediaBrowser(song({}));
    expect(bare).toMatchObject({ size: 0, suffix: '', bitRate: 0, duration: 0, path: undefined, lyric: undefined, mediaSourceId: undefined });
  });

  it('gives the stated defaults and reads the user data', () => {
    const s = songFromMediaBrowser(song({
      Name: '晴天', Type: 'Audio', PlaylistItemId: 'e9', DateCreated: '2024-01-02T03:04:05.0000000Z',
      UserData: { IsFavorite: true, PlayCount: 4, LastPlayedDate: '2024-02-03T04:05:06Z' },
    }), NOW);
    // A favourite is stamped with the time passed in, not with a date from the item. The mapper
    // itself sets neither titleAlpha nor rating; those come from createSong.
    expect(s).toMatchObject({
      title: '晴天', album: '', artist: '', discNumber: 1, track: 1, year: 1970, type: 'Audio', contentType: 'Audio',
      starred: NOW, playCount: 4, removeId: 'e9', albumId: '', titleAlpha: 'qt', rating: 0,
      createTime: Date.UTC(2024, 0, 2, 3, 4, 5), lastPlayTime: Date.UTC(2024, 1, 3, 4, 5, 6),
    });
    expect(songFromMediaBrowser(song({ UserData: { IsFavorite: false } })).starred).toBeUndefined();
    // A song's unreadable creation time stays undefined, whereas an album's falls back to now.
    expect(songFromMediaBrowser(song({ DateCreated: 'yesterday' })).createTime).toBeUndefined();
  });

  // A wrong type is never converted or treated as missing: the text '12' fails although it looks
  // like a number.
  it.each([
    { name: 'no media sources', item: { Id: 's', UserData: {} } },
    { name: 'no user data', item: { Id: 's', MediaSources: [] } },
    { name: 'media sources that are no list', item: { Id: 's', MediaSources: {}, UserData: {} } },
    { name: 'a duration that is no number', item: { Id: 's', MediaSources: [], UserData: {}, RunTimeTicks: '12' } },
    { name: 'no id', item: { MediaSources: [], UserData: {} } },
  ])('fails on an item with $name', ({ item }) => {
    expect(() => songFromMediaBrowser(item as MbItem)).toThrow(MediaBrowserMappingError);
  });
});

describe('albums, artists and playlists from items', () => {
  const album: MbItem = {
    Id: 'al', Name: 'Record', ArtistItems: [{ Name: 'A', Id: '1' }, { Name: 'B', Id: '2' }], AlbumArtists: [{ Name: 'A', Id: '1' }],
    AlbumArtist: 'A', RunTimeTicks: 25_000_001, ChildCount: 3, PrimaryImageItemId: 'img', DateCreated: '2024-01-01T00:00:00Z',
  };

  it('takes the cover item by server kind', () => {
    expect(albumFromEmby(album).coverArtId).toBe('img');
    // A JSON null counts as a missing key, so the Emby rule falls back to the album's own id.
    expect(albumFromEmby({ ...album, PrimaryImageItemId: null }).coverArtId).toBe('al');
    expect(albumFromJellyfin(album).coverArtId).toBe('al');
  });

  it('maps the album fields, with now for an unreadable creation time', () => {
    // Unlike a song, an album joins its artist names but keeps only the first artist's id. Its
    // 25,000,001 ticks are just over 2.5 s and round up to 3.
    expect(albumFromJellyfin(album)).toMatchObject({
      title: 'Record', artist: 'A/B', albumArtist: 'A', year: 1970, duration: 3, songCount: 3,
      artistId: '1', albumArtistId: '1', createdTime: Date.UTC(2024, 0, 1),
    });
    expect(albumFromJellyfin({ Id: 'x', DateCreated: 'soon' }, NOW)).toMatchObject({ createdTime: NOW, artist: '', albumArtist: '', artistId: '', songCount: 0 });
  });

  it('needs an artist name and sort name', () => {
    expect(artistFromMediaBrowser({ Id: 'a', Name: 'Band', SortName: 'band', UserData: { IsFavorite: true } }, NOW))
      .toMatchObject({ id: 'a', name: 'Band', indexType: 'band', starred: NOW, albumCount: 0, songCount: 0, playCount: 0 });
    // UserData may be absent for an artist, while a song without it fails.
    expect(artistFromMediaBrowser({ Id: 'a', Name: 'Band', SortName: 'band' }).starred).toBeUndefined();
    expect(() => artistFromMediaBrowser({ Id: 'a', Name: 'Band' })).toThrow(MediaBrowserMappingError);
    expect(() => artistFromMediaBrowser({ Id: 'a', SortName: 'x' })).toThrow(MediaBrowserMappingError);
  });

  it('maps a playlist with its owner', () => {
    // With no DateLastSaved the update time becomes now, and one tick over a second already counts
    // as 2 seconds.
    expect(playlistFromMediaBrowser({ Id: 'p', Name: 'Mix', ChildCount: 2, RunTimeTicks: 10_000_001, DateCreated: '2024-03-01T10:00:00Z' }, 'alice', NOW))
      .toEqual({ id: 'p', name: 'Mix', songCount: 2, duration: 2, isPublic: false, owner: 'alice', createTime: Date.UTC(2024, 2, 1, 10), updateTime: NOW, songs: [] });
    expect(() => playlistFromMediaBrowser({ Id: 'p' }, 'alice')).toThrow(MediaBrowserMappingError);
  });

  it('reads only answers that carry an Items list', () => {
    expect(itemsOf({ Items: [{ Id: 'a' }] })).toEqual([{ Id: 'a' }]);
    // The first three are not objects, the fourth lacks the key, the fifth holds no list, and the
    // last has an entry that is not an object.
    for (const bad of [null, [], 'text', {}, { Items: {} }, { Items: [1] }]) expect(() => itemsOf(bad)).toThrow(MediaBrowserMappingError);
  });
});

describe('texts', () => {
  it.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('writes subtitle events as LRC lines whatever the zone (%s)', (tz) => {
    process.env.TZ = tz;
    // 615,000,000 ticks are 61,500 ms, hence 1 minute, 1 second and 500 ms. The later event stands
    // first to show that lines keep the order of the input and are not sorted.
    expect(subtitleEventsToLrc([{ StartPositionTicks: 615_000_000, Text: 'T' }, { StartPositionTicks: 0, Text: 'first' }]))
      .toBe('[01:01.500] T\n[00:00.000] first');
    expect(subtitleEventsToLrc([])).toBe('');
    // A missing start counts as 0, but a missing text fails the whole conversion.
    expect(() => subtitleEventsToLrc([{ StartPositionTicks: 1 }])).toThrow(MediaBrowserMappingError);
  });

  it('reads a scan time as UTC, with or without its zone', () => {
    // A zone away from UTC makes a local reading visible: taken as Shanghai time, the text without
    // a zone would be eight hours off.
    process.env.TZ = 'Asia/Shanghai';
    expect(utcTimeOf('2024-05-06T07:08:09.1234567Z')).toBe(Date.UTC(2024, 4, 6, 7, 8, 9, 123));
    expect(utcTimeOf('2024-05-06T07:08:09')).toBe(Date.UTC(2024, 4, 6, 7, 8, 9));
    // An explicit offset is honoured, and no Z is appended: 07:08 at +02:00 is 05:08 UTC.
    expect(utcTimeOf('2024-05-06T07:08:09+02:00')).toBe(Date.UTC(2024, 4, 6, 5, 8, 9));
    expect(utcTimeOf('never')).toBeUndefined();
    expect(utcTimeOf(undefined)).toBeUndefined();
  });

  it('percent-encodes a whole address and keeps its separators', () => {
    // The percent sign is itself escaped, so an address that is already encoded would be encoded
    // twice. The Chinese character takes three UTF-8 bytes and so three escapes.
    expect(encodeFullUrl("http://h:8096/a b/%/歌?x=1&y=!$'()*+,;@~#f")).toBe("http://h:8096/a%20b/%25/%E6%AD%8C?x=1&y=!$'()*+,;@~#f");
  });
});
