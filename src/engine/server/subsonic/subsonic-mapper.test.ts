/*
 * Checks the mapper that turns Subsonic XML elements and OpenSubsonic JSON song objects into
 * library records. The XML cases parse a short literal with the real wire reader and hand its
 * first element to a mapper function, so entity decoding and element order are exercised as well.
 * A fixed time goes in as the mapper's current time, which makes the fallback for a missing or
 * unreadable date an exact value.
 */
import { describe, expect, it } from 'vitest';
import {
  albumFromAlbumListXml,
  albumFromSubsonicXml,
  artistFromSubsonicXml,
  artistIndexLetter,
  playlistFromSubsonicXml,
  songFromOpenSubsonicJson,
  songFromSubsonicXml,
} from './subsonic-mapper';
import { parseXmlDocument, textContent, type XmlElement } from './subsonic-wire';

/**
 * Months count from 0 here, so this is noon UTC on 1 May 2024.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * The parser throws when there is no element, so index 0 is present whenever this returns.
 */
const xml = (text: string): XmlElement => parseXmlDocument(text)[0];

describe('songFromSubsonicXml', () => {
  it('fills the defaults of a song element that has only an id', () => {
    const song = songFromSubsonicXml(xml('<song id="s1"/>'), NOW);
    // The mapper passes no rating, albumPeak or trackGain for an XML song; those zeros come from
    // createSong.
    expect(song).toMatchObject({
      id: 's1', title: '', album: '', artist: '', albumId: '', artistId: '', type: '',
      discNumber: 1, track: 1, year: 1970, size: 0, duration: 0, bitRate: 0, playCount: 0, rating: 0,
      createTime: NOW, albumPeak: 0, trackGain: 0,
    });
    expect(song.starred).toBeUndefined();
    expect(song.coverArtId).toBeUndefined();
  });

  it('reads every attribute, decodes entities and fills pinyin sort keys', () => {
    const song = songFromSubsonicXml(
      xml(
        '<child id="7" title="&#26228;&#22825; 2" album="&#21494;&#24800;&#32654;" albumId="a1" artist="&#21608;&#26480;&#20262;" ' +
          'artistId="r1" discNumber="2" track="3" year="2003" coverArt="c7" size="1234" contentType="audio/mpeg" ' +
          'suffix="mp3" duration="269" bitRate="320" path="a/b &amp; c.mp3" playCount="5" created="2020-01-02T03:04:05.000Z" ' +
          'starred="2021-06-07T08:09:10Z" type="music"/>',
      ),
      NOW,
    );
    // The three sort keys are not attributes either: createSong derives them, and the 2 in the
    // title is padded to five digits.
    expect(song).toMatchObject({
      title: '晴天 2', album: '叶惠美', artist: '周杰伦', discNumber: 2, track: 3, year: 2003, coverArtId: 'c7',
      size: 1234, suffix: 'mp3', duration: 269, bitRate: 320, path: 'a/b & c.mp3', playCount: 5, type: 'music',
      titleAlpha: 'qt 00002', artistAlpha: 'zjl', albumAlpha: 'yhm',
    });
    // A time in UTC is the same instant however the local zone lies.
    expect(song.starred).toBe(Date.UTC(2021, 5, 7, 8, 9, 10));
    expect(song.createTime).toBe(Date.UTC(2020, 0, 2, 3, 4, 5));
  });

  // The limit is 50,000: 11289 stays below it and is kept, while 127999 is divided by 1000 and
  // 127.999 rounds to 128.
  it.each([
    { sent: '320', kbit: 320 },
    { sent: '11289', kbit: 11289 },
    // supysonic sends bit/s; 127999 is a real figure of its scan.
    { sent: '128000', kbit: 128 },
    { sent: '127999', kbit: 128 },
  ])('reads a bit rate of $sent as $kbit kbit/s', ({ sent, kbit }) => {
    expect(songFromSubsonicXml(xml(`<song id="b" bitRate="${sent}"/>`), NOW).bitRate).toBe(kbit);
    // The JSON form takes only real numbers, so a bit rate left as text would fall back to 0.
    expect(songFromOpenSubsonicJson({ id: 'b', bitRate: Number(sent) }, NOW).bitRate).toBe(kbit);
  });

  it('takes now for a creation time that is not a time, and the default for a number that is none', () => {
    const song = songFromSubsonicXml(xml('<song id="x" created="yesterday" track="abc"/>'), NOW);
    expect(song.createTime).toBe(NOW);
    expect(song.track).toBe(1);
  });
});

describe('songFromOpenSubsonicJson', () => {
  it('has no disc number when the key is missing, unlike the XML form', () => {
    const song = songFromOpenSubsonicJson({ id: 'j1', title: 'T', played: '2024-01-01T00:00:00Z', rating: 4 }, NOW);
    expect(song.discNumber).toBeUndefined();
    // No time is passed, so the mapper uses the clock; only discNumber is compared, which keeps
    // the result fixed.
    expect(songFromSubsonicXml(xml('<song id="j1"/>')).discNumber).toBe(1);
    expect(song).toMatchObject({ track: 1, year: 1970, size: 0, rating: 4, createTime: NOW, lastPlayTime: Date.UTC(2024, 0, 1) });
  });
});

describe('albums', () => {
  it('an album without id has no id and an empty cover id', () => {
    const album = albumFromSubsonicXml(xml('<album title="T"/>'), NOW);
    // The cover id of an album is taken from its id attribute, so both are empty together.
    expect(album).toMatchObject({ id: '', coverArtId: '', title: 'T', year: 1970, songCount: 0, createdTime: NOW });
  });

  it('an album list element takes "name" when "title" is missing; the search form does not', () => {
    const e = xml('<album id="al1" name="&#21313;&#19968;&#26376;" artist="A" songCount="4" created="2022-02-02T00:00:00"/>');
    const listed = albumFromAlbumListXml(e, NOW);
    expect(listed).toMatchObject({ id: 'al1', coverArtId: 'al1', title: '十一月', songCount: 4, titleAlpha: 'syy' });
    // The sent time names no zone and is read as local time, so the expected value is built from
    // local parts; month 1 is February.
    expect(listed.createdTime).toBe(new Date(2022, 1, 2).getTime());
    expect(albumFromSubsonicXml(e, NOW).title).toBe('');
    expect(albumFromAlbumListXml(xml('<album id="x"/>'), NOW).title).toBe('');
  });
});

describe('artists and playlists', () => {
  it('an artist element gives the artist with the index letter "#"', () => {
    // The index letter stays "#" even for a name that artistIndexLetter files under Z.
    expect(artistFromSubsonicXml(xml('<artist id="3" name="周杰伦" albumCount="2"/>'))).toMatchObject({
      id: '3', name: '周杰伦', albumCount: 2, indexType: '#',
    });
    expect(artistFromSubsonicXml(xml('<artist/>'))).toMatchObject({ name: '', albumCount: 0 });
  });

  // Only the exact text "true" makes a playlist public; another case or a missing attribute gives
  // false.
  it.each([
    ['true', true],
    ['false', false],
    ['True', false],
    [undefined, false],
  ])('a playlist with public=%s is public: %s', (value, expected) => {
    // For undefined the attribute is left out altogether, instead of being sent as the text
    // "undefined".
    const attr = value === undefined ? '' : ` public="${value}"`;
    const playlist = playlistFromSubsonicXml(xml(`<playlist id="p" name="N" songCount="3" changed="bad"${attr}/>`), NOW);
    expect(playlist.isPublic).toBe(expected);
    // songCount repeats the attribute while songs starts empty, so the two differ here; the
    // unreadable "changed" falls back to NOW.
    expect(playlist).toMatchObject({ id: 'p', name: 'N', owner: '', songCount: 3, updateTime: NOW, songs: [] });
  });

  // A Chinese name goes under its pinyin initial; a digit, an accented capital or an empty name
  // goes under "#".
  it.each([
    ['abba', 'A'],
    ['2Pac', '#'],
    ['周杰伦', 'Z'],
    ['Émile', '#'],
    ['', '#'],
  ])('the index letter of %j is %s', (name, letter) => {
    expect(artistIndexLetter(name)).toBe(letter);
  });
});

describe('XML reading', () => {
  it('keeps the text of an element with its children in order, and refuses text that is not XML', () => {
    const e = xml('<lyrics artist="a">first &lt;1&gt;\n<b>bold</b> last</lyrics>');
    expect(textContent(e)).toBe('first <1>\nbold last');
    // The end tag of a arrives while b is still open, which the reader refuses.
    expect(() => parseXmlDocument('<a><b></a>')).toThrow();
  });
});
