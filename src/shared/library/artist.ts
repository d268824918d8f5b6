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
