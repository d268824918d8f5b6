// Audio Station answers -> shared records. Pure: no requests, no state.
import {
  artistIndexLetter, createAlbum, createSong, initArtist,
  type Album, type Artist, type LyricsResult, type Playlist, type Song,
} from '../../../shared/library';
import type { AsAlbum, AsArtist, AsLyricsCandidate, AsPlaylist, AsSong } from './audiostation-wire';

const SHARED_SONGS_NAME = '__SYNO_AUDIO_SHARED_SONGS__';
const SHARED_SONGS_TITLE = '共享歌曲';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text value; numbers are taken as their text form, anything else is absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number value; numeric texts are read, anything else is absent. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * One song of a list answer. `index` is its position in that answer: the creation time only
 * orders the songs of one answer, a minute apart from 1970-01-01 00:00 local time.
 */
export function songFromAudioStation(object: AsSong, index: number): Song {
  if (!isObject(object)) throw new Error('song is not an object');
  const additional = object.additional;
  const tag = isObject(additional) ? additional.song_tag : undefined;
  const audio = isObject(additional) ? additional.song_audio : undefined;
  if (!isObject(tag) || !isObject(audio)) throw new Error('song without song_tag or song_audio');
  const rating = isObject(additional) && isObject(additional.song_rating) ? additional.song_rating : undefined;
  const id = textOf(object.id);
  if (id === undefined) throw new Error('song without id');
  const album = textOf(tag.album) ?? '';
  const artist = textOf(tag.artist) ?? '';
  const albumArtist = textOf(tag.album_artist);
  const bitrate = numberOf(audio.bitrate);
  return createSong({
    id,
    title: textOf(object.title) ?? '',
    album,
    albumId: album,
    artist,
    artistId: artist,
    albumArtist,
    albumArtistId: albumArtist,
    discNumber: numberOf(tag.disc) ?? 0,
    track: numberOf(tag.track) ?? 0,
    year: numberOf(tag.year) ?? 1970,
    size: numberOf(audio.filesize) ?? 0,
    suffix: textOf(audio.container) ?? 'mp3',
    duration: numberOf(audio.duration) ?? 0,
    bitRate: bitrate === undefined ? 0 : Math.trunc(bitrate / 1000),
    rating: numberOf(rating?.rating) ?? 0,
    path: textOf(object.path),
    type: textOf(object.type) ?? '',
    playCount: 0,
    createTime: new Date(1970, 0, 1, 0, index).getTime(),
  });
}

/**
 * One album. Albums have no id of their own: the id is the name and the album's position in the
 * whole list, so that albums of one name on different pages stay apart.
 */
export function albumFromAudioStation(object: AsAlbum, position: number, now: number = Date.now()): Album {
  if (!isObject(object)) throw new Error('album is not an object');
  const name = textOf(object.name);
  const artist = textOf(object.album_artist) ?? textOf(object.display_artist) ?? '';
  return createAlbum({
    id: (name ?? '') + ' ' + position,
    title: name ?? '',
    artist,
    artistId: artist,
    year: numberOf(object.year) ?? 0,
    coverArtId: name ?? '',
    duration: 0,
    songCount: 0,
    createdTime: now,
  });
}

/** One artist; the id is the name and the artist's position, the index letter is "#" until set. */
export function artistFromAudioStation(object: AsArtist, position: number): Artist {
  if (!isObject(object)) throw new Error('artist is not an object');
  const name = textOf(object.name);
  return initArtist(name === undefined || name.trim() === '' ? '[Unknown]' : name, { id: (name ?? '') + ' ' + position });
}

/** The artist with the index letter of its name, as the artist list files it. */
export function withIndexLetter(artist: Artist): Artist {
  artist.indexType = artistIndexLetter(artist.name);
  return artist;
}

export function playlistFromAudioStation(object: AsPlaylist, owner: string, now: number = Date.now()): Playlist {
  if (!isObject(object)) throw new Error('playlist is not an object');
  const id = textOf(object.id);
  if (id === undefined) throw new Error('playlist without id');
  if (typeof object.name !== 'string') throw new Error('playlist without name');
  return {
    id,
    name: object.name === SHARED_SONGS_NAME ? SHARED_SONGS_TITLE : object.name,
    songCount: 0,
    duration: 0,
    isPublic: true,
    owner,
    createTime: now,
    updateTime: now,
    songs: [],
  };
}

/**
 * The candidates of a lyrics search, one per id in the order met. Plugins leave texts out (a
 * null title or artist): those take the searched ones; a candidate without an id or lyrics is
 * passed over, so that one bad candidate does not cost the others.
 */
export function lyricsFromSearch(list: unknown, searched: { title: string; artist: string }): LyricsResult[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('lyrics is not a list');
  const seen = new Set<string>();
  const results: LyricsResult[] = [];
  for (const entry of list as AsLyricsCandidate[]) {
    if (!isObject(entry)) continue;
    const id = textOf(entry.id);
    const full = isObject(entry.additional) ? entry.additional.full_lyrics : undefined;
    if (id === undefined || typeof full !== 'string' || full.trim() === '' || seen.has(id)) continue;
    seen.add(id);
    results.push({ title: textOf(entry.title) ?? searched.title, artist: textOf(entry.artist) ?? searched.artist, id, lyrics: full });
  }
  return results;
}
