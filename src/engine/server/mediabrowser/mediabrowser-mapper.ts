// Pure mapping of MediaBrowser JSON items to the library records. A missing key and a JSON null
// are the same; a present value of the wrong type fails the mapping, and the operation with it.
import { parseDateTime, tryParseDateTime } from '../../../shared/date-time';
import {
  createAlbum, createSong, initArtist, type Album, type Artist, type Playlist, type Song,
} from '../../../shared/library';
import { isBlank } from '../../../shared/text';
import type { MbItem, MbMediaSource, MbNamedId, MbSubtitleEvent } from './mediabrowser-wire';

/** An item that lacks what its record must have, or carries a value of the wrong type. */
export class MediaBrowserMappingError extends Error {
  override readonly name = 'MediaBrowserMappingError';
}

const TICKS_PER_SECOND = 10_000_000;
const TICKS_PER_MS = 10_000;

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function fail(what: string): never {
  throw new MediaBrowserMappingError(what);
}

function optText(obj: Json, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(`"${key}" is not a text`);
  return v;
}

function reqText(obj: Json, key: string): string {
  return optText(obj, key) ?? fail(`"${key}" is missing`);
}

function optNumber(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`"${key}" is not a number`);
  return v;
}

function optList(obj: Json, key: string): unknown[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(`"${key}" is not a list`);
  return v;
}

function optObject(obj: Json, key: string): Json | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) fail(`"${key}" is not an object`);
  return v;
}

const objects = (list: unknown[] | undefined, key: string): Json[] =>
  (list ?? []).map((e) => (isObject(e) ? e : fail(`an entry of "${key}" is not an object`)));

/** Ticks as whole seconds, rounded up. */
const ticksToSeconds = (ticks: number | undefined): number => (ticks === undefined ? 0 : Math.ceil(ticks / TICKS_PER_SECOND));

const timeOf = (text: string | undefined): number | undefined => parseDateTime(text)?.getTime();

/** A song from one item; `now` marks favourites. */
export function songFromMediaBrowser(item: MbItem, now: number = Date.now()): Song {
  const o = asItem(item);
  const sources = optList(o, 'MediaSources') ?? fail('"MediaSources" is missing');
  const userData = optObject(o, 'UserData') ?? fail('"UserData" is missing');
  const source: Json | undefined = objects(sources, 'MediaSources')[0];
  const artistItems = objects(optList(o, 'ArtistItems'), 'ArtistItems');
  const albumArtists = objects(optList(o, 'AlbumArtists'), 'AlbumArtists');
  const albumArtist = optText(o, 'AlbumArtist');
  const albumArtistId = albumArtists.length > 0 ? optText(albumArtists[0], 'Id') : undefined;

  let artist = '';
  let artistId = '';
  if (artistItems.length > 0) {
    artist = (optList(o, 'Artists') ?? []).map((a) => (typeof a === 'string' ? a : fail('an artist name is not a text'))).join('/');
    artistId = artistItems.map((a) => optText(a, 'Id') ?? '').join('/');
  }
  if (isBlank(artist)) {
    artist = albumArtist ?? '';
    artistId = albumArtistId ?? '';
  }

  const favourite = userData.IsFavorite === true;
  const type = optText(o, 'Type');
  const bitRate = source ? optNumber(source, 'Bitrate') : undefined;
  return createSong({
    id: reqText(o, 'Id'),
    title: optText(o, 'Name') ?? '',
    album: optText(o, 'Album') ?? '',
    artist,
    artistId,
    albumArtist,
    albumArtistId,
    discNumber: optNumber(o, 'ParentIndexNumber') ?? 1,
    track: optNumber(o, 'IndexNumber') ?? 1,
    year: optNumber(o, 'ProductionYear') ?? 1970,
    coverArtId: songCoverIdOf(o),
    size: (source && optNumber(source, 'Size')) ?? 0,
    contentType: type,
    suffix: (source && optText(source, 'Container')) ?? '',
    starred: favourite ? now : undefined,
    duration: ticksToSeconds(optNumber(o, 'RunTimeTicks')),
    bitRate: bitRate === undefined ? 0 : Math.ceil(bitRate / 1000),
    path: source && optText(source, 'Path'),
    playCount: optNumber(userData, 'PlayCount') ?? 0,
    createTime: timeOf(optText(o, 'DateCreated')),
    albumId: optText(o, 'AlbumId') ?? '',
    type: type ?? '',
    lastPlayTime: timeOf(optText(userData, 'LastPlayedDate')),
    lyric: source ? lyricOf(source) : undefined,
    removeId: optText(o, 'PlaylistItemId'),
    mediaSourceId: source && optText(source, 'Id'),
  });
}

/**
 * The item whose picture a song shows: its own where the file has one, else its album's. Most
 * tracks have none of their own (a folder picture) and their own address is then a 404.
 */
function songCoverIdOf(o: Json): string | undefined {
  const tags = optObject(o, 'ImageTags');
  if (tags && optText(tags, 'Primary')) return optText(o, 'Id');
  return optText(o, 'AlbumPrimaryImageTag') ? optText(o, 'AlbumId') : undefined;
}

function lyricOf(source: MbMediaSource & Json): string | undefined {
  const streams = objects(optList(source, 'MediaStreams'), 'MediaStreams');
  const lyrics = streams.find((s) => s.Type === 'Subtitle' && s.Title === 'Lyrics');
  return lyrics ? optText(lyrics, 'Extradata') : undefined;
}

/** Which item stands for an album's cover: Emby names one, Jellyfin uses the album itself. */
export type AlbumCoverRule = 'emby' | 'jellyfin';

function albumFromMediaBrowser(item: MbItem, cover: AlbumCoverRule, now: number): Album {
  const o = asItem(item);
  const id = reqText(o, 'Id');
  const artistItems = objects(optList(o, 'ArtistItems'), 'ArtistItems');
  const albumArtists = objects(optList(o, 'AlbumArtists'), 'AlbumArtists');
  return createAlbum({
    id,
    title: optText(o, 'Name') ?? '',
    artist: artistItems.map((a) => optText(a, 'Name') ?? '').join('/'),
    albumArtist: optText(o, 'AlbumArtist') ?? '',
    year: optNumber(o, 'ProductionYear') ?? 1970,
    coverArtId: cover === 'emby' ? (optText(o, 'PrimaryImageItemId') ?? id) : id,
    duration: ticksToSeconds(optNumber(o, 'RunTimeTicks')),
    createdTime: timeOf(optText(o, 'DateCreated')) ?? now,
    artistId: (artistItems[0] && optText(artistItems[0], 'Id')) ?? '',
    albumArtistId: (albumArtists[0] && optText(albumArtists[0], 'Id')) ?? '',
    songCount: optNumber(o, 'ChildCount') ?? 0,
  });
}

export const albumFromEmby = (item: MbItem, now: number = Date.now()): Album => albumFromMediaBrowser(item, 'emby', now);
export const albumFromJellyfin = (item: MbItem, now: number = Date.now()): Album => albumFromMediaBrowser(item, 'jellyfin', now);

/** An artist from one item; its index letter is the item's sort name until the list replaces it. */
export function artistFromMediaBrowser(item: MbItem, now: number = Date.now()): Artist {
  const o = asItem(item);
  const userData = optObject(o, 'UserData');
  return initArtist(reqText(o, 'Name'), {
    id: optText(o, 'Id'),
    indexType: reqText(o, 'SortName'),
    starred: userData?.IsFavorite === true ? now : undefined,
    albumCount: 0,
    songCount: 0,
    playCount: 0,
  });
}

export function playlistFromMediaBrowser(item: MbItem, owner: string, now: number = Date.now()): Playlist {
  const o = asItem(item);
  return {
    id: reqText(o, 'Id'),
    name: reqText(o, 'Name'),
    songCount: optNumber(o, 'ChildCount') ?? 0,
    duration: ticksToSeconds(optNumber(o, 'RunTimeTicks')),
    isPublic: false,
    owner,
    createTime: timeOf(optText(o, 'DateCreated')) ?? now,
    updateTime: timeOf(optText(o, 'DateLastSaved')) ?? now,
    songs: [],
  };
}

/** The id of the item that a create request made. */
export function createdIdOf(answer: unknown): string {
  if (!isObject(answer)) fail('the answer is not an object');
  return reqText(answer, 'Id');
}

/** The "Items" list of an answer; an answer without one is not a list answer. */
export function itemsOf(answer: unknown): MbItem[] {
  if (!isObject(answer)) fail('the answer is not an object');
  return objects(optList(answer, 'Items') ?? fail('"Items" is missing'), 'Items') as MbItem[];
}

function asItem(item: unknown): Json {
  return isObject(item) ? item : fail('the item is not an object');
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Subtitle events as LRC lines, "[mm:ss.SSS] text", counted from the start of the track. */
export function subtitleEventsToLrc(events: readonly MbSubtitleEvent[]): string {
  return events
    .map((event) => {
      const e = asItem(event);
      const ms = Math.floor((optNumber(e, 'StartPositionTicks') ?? 0) / TICKS_PER_MS);
      const minutes = Math.floor(ms / 60_000) % 60;
      const seconds = Math.floor(ms / 1000) % 60;
      return `[${pad(minutes)}:${pad(seconds)}.${pad(ms % 1000, 3)}] ${reqText(e, 'Text')}`;
    })
    .join('\n');
}

/** A time the server gives in UTC; a text without a zone is UTC too. None when unreadable. */
export function utcTimeOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  return tryParseDateTime(HAS_TIME.test(t) && !ZONE.test(t) ? t + 'Z' : t)?.getTime();
}

const HAS_TIME = /\d[T ]\d/i;
const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The characters a full address keeps; everything else is written as UTF-8 percent escapes. */
const KEPT = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;

const utf8 = new TextEncoder();

/** Percent-encodes a whole address, leaving its separators in place. */
export function encodeFullUrl(url: string): string {
  let out = '';
  for (const ch of url) {
    if (KEPT.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
