// Subsonic answer elements (and OpenSubsonic song objects) into library records. Pure: the
// current time is an argument, used where an answer gives no time.
import { parseDateTime } from '../../../shared/date-time';
import {
  artistIndexLetter,
  createAlbum,
  createSong,
  initArtist,
  type Album,
  type Artist,
  type Playlist,
  type Song,
} from '../../../shared/library';
import type { SubsonicSongJson, XmlElement } from './subsonic-wire';

export { artistIndexLetter };

/** The attribute as an integer; the fallback when it is missing or not a number. */
function intAttr(e: XmlElement, name: string, fallback: number): number {
  const text = e.attributes[name];
  if (text === undefined) return fallback;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

const textAttr = (e: XmlElement, name: string): string => e.attributes[name] ?? '';

const timeOf = (text: unknown): number | undefined => parseDateTime(text)?.getTime();

export function songFromSubsonicXml(e: XmlElement, now: number = Date.now()): Song {
  return createSong({
    // A song without id cannot be stored or played; the empty text keeps the record well-formed.
    id: textAttr(e, 'id'),
    title: textAttr(e, 'title'),
    album: textAttr(e, 'album'),
    albumId: textAttr(e, 'albumId'),
    artist: textAttr(e, 'artist'),
    artistId: textAttr(e, 'artistId'),
    discNumber: intAttr(e, 'discNumber', 1),
    track: intAttr(e, 'track', 1),
    year: intAttr(e, 'year', 1970),
    coverArtId: e.attributes.coverArt,
    size: intAttr(e, 'size', 0),
    contentType: e.attributes.contentType,
    suffix: e.attributes.suffix,
    starred: timeOf(e.attributes.starred),
    duration: intAttr(e, 'duration', 0),
    bitRate: kilobitsOf(intAttr(e, 'bitRate', 0)),
    path: e.attributes.path,
    playCount: intAttr(e, 'playCount', 0),
    createTime: timeOf(e.attributes.created) ?? now,
    type: textAttr(e, 'type'),
  });
}

/**
 * The API gives kbit/s, but some servers (supysonic among them) store and send bit/s. No audio
 * runs at 50 Mbit/s, so a figure that high is taken as bit/s.
 */
export function kilobitsOf(bitRate: number): number {
  return bitRate > 50_000 ? Math.round(bitRate / 1000) : bitRate;
}

function jsonInt(value: unknown, fallback: number): number;
function jsonInt(value: unknown, fallback: undefined): number | undefined;
function jsonInt(value: unknown, fallback: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

const jsonText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function songFromOpenSubsonicJson(json: SubsonicSongJson, now: number = Date.now()): Song {
  const j = json as Record<string, unknown>;
  return createSong({
    id: jsonText(j.id) ?? '',
    title: jsonText(j.title) ?? '',
    album: jsonText(j.album) ?? '',
    albumId: jsonText(j.albumId) ?? '',
    artist: jsonText(j.artist) ?? '',
    artistId: jsonText(j.artistId) ?? '',
    discNumber: jsonInt(j.discNumber, undefined),
    track: jsonInt(j.track, 1),
    year: jsonInt(j.year, 1970),
    coverArtId: jsonText(j.coverArt),
    size: jsonInt(j.size, 0),
    contentType: jsonText(j.contentType),
    suffix: jsonText(j.suffix),
    starred: timeOf(j.starred),
    duration: jsonInt(j.duration, 0),
    bitRate: kilobitsOf(jsonInt(j.bitRate, 0)),
    path: jsonText(j.path),
    playCount: jsonInt(j.playCount, 0),
    createTime: timeOf(j.created) ?? now,
    lastPlayTime: timeOf(j.played),
    rating: jsonInt(j.rating, 0),
    type: jsonText(j.type) ?? '',
  });
}

export function albumFromSubsonicXml(e: XmlElement, now: number = Date.now()): Album {
  return albumWithTitle(e, textAttr(e, 'title'), now);
}

/** An album of a "getAlbumList2" answer, whose albums carry "name" instead of "title". */
export function albumFromAlbumListXml(e: XmlElement, now: number = Date.now()): Album {
  return albumWithTitle(e, e.attributes.title ?? e.attributes.name ?? '', now);
}

function albumWithTitle(e: XmlElement, title: string, now: number): Album {
  return createAlbum({
    id: textAttr(e, 'id'),
    title,
    artist: textAttr(e, 'artist'),
    year: intAttr(e, 'year', 1970),
    coverArtId: textAttr(e, 'id'),
    duration: intAttr(e, 'duration', 0),
    artistId: textAttr(e, 'artistId'),
    songCount: intAttr(e, 'songCount', 0),
    createdTime: timeOf(e.attributes.created) ?? now,
  });
}

/** An artist of an index, a search answer or a "similarArtist" element; its index letter is "#". */
export function artistFromSubsonicXml(e: XmlElement): Artist {
  return initArtist(textAttr(e, 'name'), {
    id: e.attributes.id,
    albumCount: intAttr(e, 'albumCount', 0),
    artistImageUrl: e.attributes.artistImageUrl,
  });
}

export function playlistFromSubsonicXml(e: XmlElement, now: number = Date.now()): Playlist {
  return {
    id: textAttr(e, 'id'),
    name: textAttr(e, 'name'),
    owner: textAttr(e, 'owner'),
    songCount: intAttr(e, 'songCount', 0),
    duration: intAttr(e, 'duration', 0),
    isPublic: e.attributes.public === 'true',
    createTime: timeOf(e.attributes.created) ?? now,
    updateTime: timeOf(e.attributes.changed) ?? now,
    songs: [],
  };
}
