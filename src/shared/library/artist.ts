import { localIsoText } from './local-time';

/** An artist of the server library. Times are milliseconds since the epoch. */
export interface Artist {
  id?: string;
  name: string;
  biography?: string;
  albumCount: number;
  songCount?: number;
  playCount?: number;
  rating?: number;
  size?: number;
  artistImageUrl?: string;
  /** The letter under which the A-Z list files the artist. */
  indexType: string;
  playDate?: number;
  starred?: number;
  syncId?: string;
  /** Filled only by the server's artist details; never stored. */
  similarArtists?: Artist[];
  /** Placeholders of the artist list mark the list's ends; never stored. */
  listPosition?: 'top' | 'bottom';
}

export type ArtistInit = Partial<Omit<Artist, 'name' | 'similarArtists' | 'listPosition'>>;

/** Builds an artist from its name; the album count is 0 and the index letter "#" unless given. */
export function initArtist(name: string, fields: ArtistInit = {}): Artist {
  const artist: Artist = { ...fields, name, albumCount: fields.albumCount ?? 0, indexType: fields.indexType ?? '#' };
  return artist;
}

const decimal = (n: number | undefined): string | undefined => (n === undefined ? undefined : String(Math.trunc(n)));
const real = (n: number | undefined): string | undefined =>
  n === undefined ? undefined : Number.isInteger(n) ? n.toFixed(1) : String(n);
const time = (t: number | undefined): string => (t === undefined ? '' : localIsoText(t));

/** The artist as texts, the query of the artist page's route. No sync id. */
export function artistToMap(a: Artist): Record<string, string | undefined> {
  return {
    _id: a.id ?? '',
    name: a.name,
    biography: a.biography ?? '',
    album_count: String(Math.trunc(a.albumCount)),
    song_count: decimal(a.songCount),
    play_count: decimal(a.playCount),
    rating: decimal(a.rating),
    size: real(a.size),
    artist_image_url: a.artistImageUrl ?? '',
    index_type: a.indexType,
    play_date: time(a.playDate),
    starred: time(a.starred),
  };
}

const isoOrNull = (t: number | undefined): string | null => (t === undefined ? null : localIsoText(t));

/** The artist's JSON form: absent values as null, no sync id and nothing of the list. */
export function artistToJson(a: Artist): Record<string, string | number | null> {
  return {
    id: a.id ?? null,
    name: a.name,
    biography: a.biography ?? null,
    albumCount: a.albumCount,
    songCount: a.songCount ?? null,
    playCount: a.playCount ?? null,
    rating: a.rating ?? null,
    size: a.size ?? null,
    artistImageUrl: a.artistImageUrl ?? null,
    indexType: a.indexType,
    playDate: isoOrNull(a.playDate),
    starred: isoOrNull(a.starred),
  };
}

const indexRank = (letter: string): number => (letter === '@' ? 0 : letter === '#' ? 2 : 1);

/** "@" first, "#" last, the letters between; stable, so each letter keeps the name order. */
export function sortArtistsByIndex(artists: Artist[]): Artist[] {
  return artists.sort((a, b) => {
    const rank = indexRank(a.indexType) - indexRank(b.indexType);
    if (rank !== 0 || indexRank(a.indexType) !== 1) return rank;
    return a.indexType < b.indexType ? -1 : a.indexType > b.indexType ? 1 : 0;
  });
}

const withoutBlanks = (text: string): string => text.replace(/\s/g, '').toLowerCase();

/**
 * The artist list's rows for a search text: the search row, the artists found, the footer when any.
 * Blanks are ignored on both sides, so a name of several words is found by typing it.
 */
export function artistListWithMarkers(artists: readonly Artist[], search: string): Artist[] {
  const query = withoutBlanks(search);
  const found = query === '' ? [...artists] : artists.filter((a) => withoutBlanks(a.name).includes(query));
  if (found.length > 0) found.push({ ...initArtist(''), listPosition: 'bottom' });
  return [{ ...initArtist('', { indexType: '.' }), listPosition: 'top' }, ...found];
}

/** The index bar's letters: each row's letter where it changes. */
export function artistIndexLetters(rows: readonly Artist[]): string[] {
  const letters: string[] = [];
  for (const row of rows) if (letters[letters.length - 1] !== row.indexType) letters.push(row.indexType);
  return letters;
}

/** Audio Station artist ids are the name, a blank and a number, while its songs and albums carry the bare name. */
export function localArtistId(apiType: string, artistId: string): string {
  if (apiType !== 'audioStation') return artistId;
  const blank = artistId.lastIndexOf(' ');
  return blank < 0 ? artistId : artistId.slice(0, blank);
}
