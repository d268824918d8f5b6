import { formatDateTime } from '../date-time';
import { nameSortKey } from './sort-key';

/** An album of the server library. Times are milliseconds since the epoch. */
export interface Album {
  id: string;
  title: string;
  artist: string;
  albumArtist?: string;
  year: number;
  coverArtId: string;
  /** Whole seconds. */
  duration: number;
  createdTime: number;
  artistId: string;
  albumArtistId?: string;
  songCount: number;
  cachedCoverArtPath?: string;
  cachedCoverArtMd5?: string;
  titleAlpha: string;
  artistAlpha: string;
  syncId?: string;
}

/** Recomputes the album's sort keys in place and returns it. */
export function fillAlbumSortKeys(album: Album): Album {
  album.titleAlpha = nameSortKey(album.title);
  album.artistAlpha = nameSortKey(album.artist);
  return album;
}

/** Builds an album with its sort keys. */
export function createAlbum(init: Omit<Album, 'titleAlpha' | 'artistAlpha'>): Album {
  return fillAlbumSortKeys({ ...init, titleAlpha: '', artistAlpha: '' });
}

/** The text form used in log entries. */
export function albumToText(a: Album): string {
  const created = formatDateTime(new Date(a.createdTime), 'yyyy-MM-dd HH:mm:ss.SSS');
  return `Album{id: ${a.id}, title: ${a.title}, artist: ${a.artist}, year: ${a.year}, coverArtId: ${a.coverArtId}, ` +
    `duration: ${a.duration}, createdTime: ${created}, artistId: ${a.artistId}, songCount: ${a.songCount}, ` +
    `cachedCoverArtPath: ${a.cachedCoverArtPath ?? 'null'}}`;
}
