// The query parameters of the screen locations, one typed parser per route. Every parameter is a
// text of the query; an absent one takes the route's default.
import { initArtist, readLocalTime, type Artist } from '../../shared/library';
import { pageInfoFromMap, type PageInfo } from '../../shared/player';

type Query = URLSearchParams;

const text = (q: Query, key: string): string | undefined => q.get(key) ?? undefined;
const isBlank = (t: string | undefined): t is undefined => t === undefined || t.trim() === '';

/** A whole number, or none for an absent, blank or unreadable text. */
function integer(q: Query, key: string): number | undefined {
  const t = text(q, key)?.trim();
  return t !== undefined && /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

function real(q: Query, key: string): number | undefined {
  const t = text(q, key);
  if (isBlank(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** "/songs": the page's `PageInfo`; each absent key reads as "". */
export function songsPageParams(q: Query): PageInfo {
  return pageInfoFromMap(Object.fromEntries(['type', 'pageTitle', 'pageSubTitle', 'id'].flatMap((k) => (q.has(k) ? [[k, q.get(k)!]] : []))));
}

/** "/song_info" and "/lyrics_info": the song id, which may be absent. */
export function songIdParam(q: Query): { id?: string } {
  const id = text(q, 'id');
  return id === undefined ? {} : { id };
}

/** "/duplicate_detail": the song ids joined by ","; absent gives none. */
export function duplicateDetailParams(q: Query): { songIds?: string[] } {
  const joined = text(q, 'songIds');
  return joined === undefined ? {} : { songIds: joined.split(',') };
}

/** The artist of "/artist_info", "/duplicate_detection" and "/unorganized_detail", from its row's columns. */
export function artistFromRouteParams(q: Query): Artist {
  const fields: Partial<Artist> = {
    id: text(q, '_id'),
    biography: text(q, 'biography'),
    albumCount: integer(q, 'album_count') ?? 0,
    songCount: integer(q, 'song_count'),
    playCount: integer(q, 'play_count'),
    rating: integer(q, 'rating'),
    size: real(q, 'size'),
    artistImageUrl: text(q, 'artist_image_url'),
    indexType: text(q, 'index_type') ?? '#',
    playDate: readLocalTime(text(q, 'play_date')),
    starred: readLocalTime(text(q, 'starred')),
  };
  const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  return initArtist(text(q, 'name') ?? '', defined);
}

/** Colours as 32-bit ARGB integers; none means the theme's own. */
export interface CoverColorScheme {
  backgroundColor?: number;
  titleColor?: number;
  primaryColor?: number;
}

/** The cover colours of "/artist_info", each the decimal text of an ARGB value. */
export function coverColorSchemeFromParams(q: Query): CoverColorScheme {
  const scheme: CoverColorScheme = {};
  for (const key of ['backgroundColor', 'titleColor', 'primaryColor'] as const) {
    const value = integer(q, key);
    // An ARGB value written as a signed 32-bit number is the same colour.
    if (value !== undefined && value >= -0x80000000 && value <= 0xffffffff) scheme[key] = value >>> 0;
  }
  return scheme;
}
