// Navidrome's native records and Subsonic JSON objects into library records. Pure: the current
// time is an argument, used where an answer gives no time. A required key that is absent or of
// the wrong type fails the whole read with a `NavidromeMappingError`.
import { parseDateTime } from '../../../shared/date-time';
import {
  artistIndexLetter, createAlbum, createSong, initArtist, type Album, type Artist, type Playlist, type Song,
} from '../../../shared/library';
import type { NavidromeLoginInfo, NdLyricSet } from './navidrome-wire';

export { artistIndexLetter };

/** An answer that lacks a key the reader requires, or has it in the wrong type. */
export class NavidromeMappingError extends Error {
  override readonly name = 'NavidromeMappingError';
}

type Json = Record<string, unknown>;

function objectOf(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new NavidromeMappingError(`${what} is not an object`);
  return value as Json;
}

function reqText(j: Json, key: string, what: string): string {
  const v = j[key];
  if (typeof v !== 'string') throw new NavidromeMappingError(`${what}: "${key}" is not a text`);
  return v;
}

function reqBool(j: Json, key: string, what: string): boolean {
  const v = j[key];
  if (typeof v !== 'boolean') throw new NavidromeMappingError(`${what}: "${key}" is not a bool`);
  return v;
}

function reqInt(j: Json, key: string, what: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new NavidromeMappingError(`${what}: "${key}" is not an integer`);
  return v;
}

const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const optInt = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);
const timeOf = (v: unknown): number | undefined => parseDateTime(v)?.getTime();

/** The server leaves false flags and zero counts out of its records; only a present value of the wrong type fails. */
function flag(j: Json, key: string, what: string): boolean {
  return j[key] === undefined ? false : reqBool(j, key, what);
}

function count(j: Json, key: string, what: string): number {
  return j[key] === undefined ? 0 : reqInt(j, key, what);
}

/** A number written as text and read back as a decimal number; none when it does not read. */
function decimalOf(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = Number(String(v));
  return String(v).trim() === '' || !Number.isFinite(n) ? undefined : n;
}

function wholeSeconds(j: Json, key: string, what: string): number {
  const n = decimalOf(j[key]);
  if (n === undefined) throw new NavidromeMappingError(`${what}: "${key}" is not a number`);
  return Math.trunc(n);
}

/** The login answer, all seven keys checked. */
export function loginInfoFrom(data: unknown): NavidromeLoginInfo {
  const j = objectOf(data, 'login answer');
  const what = 'login answer';
  return {
    id: reqText(j, 'id', what),
    isAdmin: reqBool(j, 'isAdmin', what),
    name: reqText(j, 'name', what),
    subsonicSalt: reqText(j, 'subsonicSalt', what),
    subsonicToken: reqText(j, 'subsonicToken', what),
    token: reqText(j, 'token', what),
    username: reqText(j, 'username', what),
  };
}

/** A list answer; `nullIsEmpty` lets an answer without body count as an empty list. */
export function listOf(data: unknown, what: string, nullIsEmpty = false): unknown[] {
  if (Array.isArray(data)) return data;
  if (nullIsEmpty && (data === null || data === undefined || data === '')) return [];
  throw new NavidromeMappingError(`${what} is not a list`);
}

export function songFromNavidrome(json: unknown): Song {
  const j = objectOf(json, 'song');
  const what = 'song ' + String(j.id);
  const id = optText(j.id);
  const starred = flag(j, 'starred', what);
  return createSong({
    id: id ?? '',
    title: reqText(j, 'title', what),
    album: reqText(j, 'album', what),
    artist: reqText(j, 'artist', what),
    albumArtist: optText(j.albumArtist),
    discNumber: optInt(j.discNumber),
    discSubtitle: optText(j.discSubtitle),
    track: optInt(j.trackNumber),
    year: optInt(j.year) ?? 1970,
    coverArtId: reqBool(j, 'hasCoverArt', what) && id !== undefined ? 'mf-' + id : undefined,
    size: reqInt(j, 'size', what),
    suffix: optText(j.suffix),
    starred: starred ? timeOf(reqText(j, 'starredAt', what)) : undefined,
    duration: wholeSeconds(j, 'duration', what),
    bitRate: reqInt(j, 'bitRate', what),
    path: optText(j.path),
    playCount: optInt(j.playCount) ?? 0,
    createTime: timeOf(j.createdAt),
    albumId: reqText(j, 'albumId', what),
    artistId: reqText(j, 'artistId', what),
    albumArtistId: optText(j.albumArtistId),
    type: 'navidrome',
    lastPlayTime: timeOf(j.playDate),
    lyric: structuredLyricsToLrc(optText(j.lyrics)),
    rating: optInt(j.rating) ?? 0,
    albumPeak: decimalOf(j.rgAlbumPeak) ?? 0,
    trackPeak: decimalOf(j.rgTrackPeak) ?? 0,
    albumGain: decimalOf(j.rgAlbumGain) ?? 0,
    trackGain: decimalOf(j.rgTrackGain) ?? 0,
  });
}

/**
 * A song's structured lyrics (a JSON list of sets, each with its lines) as LRC, from the first
 * set. A text that is not of that shape is the lyric as it stands.
 */
export function structuredLyricsToLrc(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null || text.trim() === '') return undefined;
  let sets: unknown;
  try {
    sets = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isLyricSets(sets)) return text;
  if (sets.length === 0) return undefined;
  return (sets[0].line ?? [])
    .map((l) => (typeof l.start === 'number' ? `[${offsetText(l.start)}] ${l.value ?? ''}\n` : `${l.value ?? ''}\n`))
    .join('');
}

function isLyricSets(value: unknown): value is NdLyricSet[] {
  if (!Array.isArray(value)) return false;
  return value.every((set) => {
    if (typeof set !== 'object' || set === null || Array.isArray(set)) return false;
    const lines = (set as NdLyricSet).line;
    if (lines === undefined) return true;
    return Array.isArray(lines) && lines.every((l) => typeof l === 'object' && l !== null &&
      (l.start === undefined || l.start === null || typeof l.start === 'number') &&
      (l.value === undefined || typeof l.value === 'string'));
  });
}

/** mm:ss.SSS of an offset in milliseconds; whole hours drop out. */
function offsetText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms));
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(total % 1000, 3)}`;
}

export function albumFromNavidrome(json: unknown, now: number = Date.now()): Album {
  const j = objectOf(json, 'album');
  const what = 'album ' + String(j.id);
  const id = reqText(j, 'id', what);
  // Newer servers name only the album artist; the album's artist is then that one.
  const artistKey = j.artist === undefined && j.albumArtist !== undefined ? 'albumArtist' : 'artist';
  const artistIdKey = j.artistId === undefined && j.albumArtistId !== undefined ? 'albumArtistId' : 'artistId';
  return createAlbum({
    id,
    title: reqText(j, 'name', what),
    artist: reqText(j, artistKey, what),
    albumArtist: optText(j.albumArtist),
    year: reqInt(j, 'maxYear', what),
    coverArtId: id,
    duration: Math.trunc(decimalOf(j.duration) ?? 0),
    createdTime: timeOf(j.createdAt) ?? now,
    artistId: reqText(j, artistIdKey, what),
    albumArtistId: optText(j.albumArtistId),
    songCount: reqInt(j, 'songCount', what),
  });
}

export function artistFromNavidrome(json: unknown): Artist {
  const j = objectOf(json, 'artist');
  const what = 'artist ' + String(j.id);
  // The server leaves a zero size out (an artist whose songs a running scan has not counted yet).
  const size = j.size === undefined ? 0 : decimalOf(j.size);
  if (size === undefined) throw new NavidromeMappingError(`${what}: "size" is not a number`);
  return initArtist(reqText(j, 'name', what), {
    id: optText(j.id),
    biography: optText(j.biography),
    albumCount: count(j, 'albumCount', what),
    songCount: optInt(j.songCount),
    playCount: optInt(j.playCount),
    rating: optInt(j.rating),
    size,
    playDate: timeOf(j.playDate),
    starred: timeOf(j.starredAt),
  });
}

export function playlistFromNavidrome(json: unknown, now: number = Date.now()): Playlist {
  const j = objectOf(json, 'playlist');
  const what = 'playlist ' + String(j.id);
  return {
    id: optText(j.id) ?? '',
    name: reqText(j, 'name', what),
    songCount: reqInt(j, 'songCount', what),
    duration: wholeSeconds(j, 'duration', what),
    owner: reqText(j, 'ownerName', what),
    isPublic: reqBool(j, 'public', what),
    createTime: timeOf(j.createdAt) ?? now,
    updateTime: timeOf(j.updatedAt) ?? now,
    songs: [],
  };
}

/** The "artistInfo" object of a Subsonic answer: an artist without name or id, with biography and similar artists. */
export function artistInfoFromSubsonicJson(json: unknown): Artist {
  const j = objectOf(json, 'artistInfo');
  const artist = initArtist('', { biography: optText(j.biography) });
  const similar = j.similarArtist === undefined ? [] : listOf(j.similarArtist, 'similarArtist');
  artist.similarArtists = similar.map((entry) => {
    const s = objectOf(entry, 'similarArtist');
    const what = 'similar artist ' + String(s.id);
    return initArtist(reqText(s, 'name', what), {
      id: optText(s.id),
      albumCount: count(s, 'albumCount', what),
      artistImageUrl: optText(s.artistImageUrl),
    });
  });
  return artist;
}
