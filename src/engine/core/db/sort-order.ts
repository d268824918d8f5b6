import type { SortType } from '../../../shared/enums';

// One song column per list order. Random and both publish-time orders list the newest first;
// shuffling a random page is the page's own business.
const SONG_ORDER: Record<SortType, string> = {
  addTimeAsc: 'create_time ASC',
  addTimeDesc: 'create_time DESC',
  nameAsc: 'title_alpha ASC',
  nameDesc: 'title_alpha DESC',
  artistAsc: 'artist_alpha ASC',
  artistDesc: 'artist_alpha DESC',
  random: 'create_time DESC',
  albumAsc: 'album_alpha ASC',
  albumDesc: 'album_alpha DESC',
  starTimeAsc: 'starred ASC',
  starTimeDesc: 'starred DESC',
  publishTimeAsc: 'create_time DESC',
  publishTimeDesc: 'create_time DESC',
};

/** The ORDER BY term of a song list, its column qualified by the song table's alias. */
export function songOrderBy(sort: SortType, alias: string): string {
  const term = SONG_ORDER[sort];
  if (term === undefined) throw new Error(`unknown song order: ${String(sort)}`);
  return `${alias}.${term}`;
}

// Album lists know fewer orders: the ones without an album column of their own list the newest first.
const ALBUM_ORDER: Record<SortType, string> = {
  addTimeAsc: 'create_time ASC',
  addTimeDesc: 'create_time DESC',
  nameAsc: 'title_alpha ASC',
  nameDesc: 'title_alpha DESC',
  artistAsc: 'artist_alpha ASC',
  artistDesc: 'artist_alpha DESC',
  random: 'create_time DESC',
  albumAsc: 'create_time DESC',
  albumDesc: 'create_time DESC',
  starTimeAsc: 'create_time DESC',
  starTimeDesc: 'create_time DESC',
  publishTimeAsc: 'year ASC',
  publishTimeDesc: 'year DESC',
};

/** The ORDER BY term of an album list, its column qualified by the album table's alias. */
export function albumOrderBy(sort: SortType, alias: string): string {
  const term = ALBUM_ORDER[sort];
  if (term === undefined) throw new Error(`unknown album order: ${String(sort)}`);
  return `${alias}.${term}`;
}
