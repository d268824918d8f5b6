// The albums grid reads its albums a window at a time: the page opens the list (its order and
// search text) and gets a handle, the number of albums and the first of them; later windows are
// read by position. The engine keeps the opened order, so windows read later line up with the first.
import { SortType } from '../enums';
import type { Album } from '../library/album';
import { integer, nonEmptyText, object, oneOf, optional, text, type Guard } from './guards';

/** The most albums one answer carries. */
export const MAX_ALBUM_WINDOW = 500;

export interface AlbumListCalls {
  /**
   * Builds the list in the order (the stored `albumSortType` when none is given), only the albums
   * the search text finds (as the albums page searches), and answers the order and its first
   * `limit` albums; the handle lives as long as the connection, or until enough newer lists push it out.
   */
  'albumList.open': { args: { sort?: SortType; filter?: string; limit?: number }; result: { handle: string; sort: SortType; total: number; albums: Album[] } };
  /** The albums from `offset` on, at most `limit`; an album removed since the list opened is null ("not-found" for a handle that is gone). */
  'albumList.window': { args: { handle: string; offset: number; limit: number }; result: { albums: (Album | null)[] } };
}

export const albumListCallGuards: { [K in keyof AlbumListCalls]: Guard<AlbumListCalls[K]['args']> } = {
  'albumList.open': object({ sort: optional(oneOf(SortType.members)), filter: optional(text(1000)), limit: optional(integer(0, MAX_ALBUM_WINDOW)) }),
  'albumList.window': object({ handle: nonEmptyText(40), offset: integer(0), limit: integer(0, MAX_ALBUM_WINDOW) }),
};
