// Calls on the user's own library items: favourites, the home sections, the daily
// recommendations, the playlist list, the album list and the deletion of local song files.
import { SortType } from '../enums';
import type { Album, Playlist, Song } from '../library';
import { arrayOf, bool, integer, nonEmptyText, noArgs, object, oneOf, optional, text, type Guard, type NoArgs } from './guards';

/** A toast for the page to show, in the page's language; showing it also closes the loading box. */
export interface PageToast {
  kind: 'info' | 'success' | 'error';
  text: string;
}

/** How an action asked on the user's behalf ended, and what the page shows about it. */
export interface LibraryActionOutcome {
  done: boolean;
  /** None when the action shows nothing (no modal was asked for, or nothing went wrong). */
  toast: PageToast | null;
}

/** The pair of played lists the home page shows: songs or albums, as the theme settings choose. */
export type PlayedSections =
  | { kind: 'song'; recentlyPlayedSongs: Song[]; mostPlayedSongs: Song[] }
  | { kind: 'album'; recentlyPlayedAlbums: Album[]; mostPlayedAlbums: Album[] };

/** The data of the home sections, read from the local library only. */
export interface HomeSections {
  /** The seed of the daily recommendations in use. */
  seed: string;
  /** Today, "yyyy-MM-dd". */
  date: string;
  /** Empty while the library holds fewer short songs than the daily size. */
  dailySongs: Song[];
  /** The most recently added albums. */
  recentAlbums: Album[];
  played: PlayedSections;
  randomAlbums: Album[];
}

export interface LibraryItemsCalls {
  /**
   * Stars or unstars songs on the server and marks them here. With `withModal` the engine shows
   * the loading box while it works and the answer carries the toast to show.
   */
  'library.setFavorite': {
    args: { star: boolean; songIds: string[]; fireEvent?: boolean; withModal?: boolean };
    result: LibraryActionOutcome;
  };
  'library.homeSuggestions': { args: NoArgs; result: HomeSections };
  /** Today's recommendations; `force` makes a new seed and a new pick (the refresh actions). */
  'library.dailyRecommendations': { args: { force?: boolean; sort?: SortType }; result: { seed: string; songs: Song[] } };
  /** Every playlist with its songs, newest first. */
  'library.playlists': { args: NoArgs; result: Playlist[] };
  /**
   * The albums in the order of the sort type; with `filter` only those the search text finds
   * (as the albums page searches); then `offset` of them skipped and at most `limit` given.
   */
  'library.queryAlbums': { args: { sort?: SortType; filter?: string; offset?: number; limit?: number }; result: Album[] };
  /** Removes the downloaded or cached files of the songs and, when asked, the songs on the server. */
  'library.deleteLocalSongs': { args: { songIds: string[]; alsoDeleteFromServer: boolean }; result: LibraryActionOutcome };
}

const songIds = arrayOf(nonEmptyText(500), 100_000);
const sort = oneOf(SortType.members);

export const libraryItemsCallGuards: { [K in keyof LibraryItemsCalls]: Guard<LibraryItemsCalls[K]['args']> } = {
  'library.setFavorite': object({ star: bool, songIds, fireEvent: optional(bool), withModal: optional(bool) }),
  'library.homeSuggestions': noArgs,
  'library.dailyRecommendations': object({ force: optional(bool), sort: optional(sort) }),
  'library.playlists': noArgs,
  'library.queryAlbums': object({ sort: optional(sort), filter: optional(text(1000)), offset: optional(integer(0)), limit: optional(integer(0)) }),
  'library.deleteLocalSongs': object({ songIds, alsoDeleteFromServer: bool }),
};
