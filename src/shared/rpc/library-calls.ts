// The library's calls: the sync of the server's items into the local database, the user's own
// items (favourites, the home sections, the daily recommendations, the playlist list, the album
// list, the deletion of local song files) and the single records behind the song menu.
import { SortType } from '../enums';
import type { Album, Artist, Playlist, Song } from '../library';
import type { ServerErrorCode } from '../server-types';
import type { PageNotice } from './page-notice';
import { arrayOf, bool, integer, nonEmptyText, noArgs, object, oneOf, optional, text, type Guard, type NoArgs } from './guards';
/** The parts of a library sync; 'sync' is a failure outside the steps (no database, for one). */
export type LibrarySyncStep = 'status' | 'songs' | 'albums' | 'artists' | 'playlists' | 'sync';

/** Why a sync did not start: one already runs, the server is offline, none is set up, or the library database is not open. */
export type LibrarySyncRefusal = 'running' | 'offline' | 'noServer' | 'noDatabase';

/** How a sync went. A refused sync did not start, and says why. */
export interface LibrarySyncReport {
  started: boolean;
  refused?: LibrarySyncRefusal;
  /**
   * Every step that ran fetched all it asked for. A failed status read alone leaves the sync
   * complete: the stored status is kept and the steps fetch from where the local songs end.
   */
  complete: boolean;
  /** The steps that stopped on a failed request or error; their stored rows were kept. */
  failures: { step: LibrarySyncStep; code: ServerErrorCode | 'error'; message: string }[];
}

export interface LibrarySyncCalls {
  /** A full sync fetches everything and drops what the server no longer has; answers when done. */
  'library.sync': { args: { full?: boolean }; result: LibrarySyncReport };
  /** The playlists and their entries alone. */
  'library.syncPlaylists': { args: NoArgs; result: { complete: boolean } };
  /**
   * Reads the server's status into the stored server record (count, scan state, server kind) and
   * announces it as the 'getServerStatus' task; false when offline or the read failed, which
   * keeps the stored values.
   */
  'library.refreshServerStatus': { args: NoArgs; result: { refreshed: boolean } };
}

const librarySyncCallGuards: { [K in keyof LibrarySyncCalls]: Guard<LibrarySyncCalls[K]['args']> } = {
  'library.sync': object({ full: optional(bool) }),
  'library.syncPlaylists': noArgs,
  'library.refreshServerStatus': noArgs,
};


/** How an action asked on the user's behalf ended, and what the page shows about it. */
export interface LibraryActionOutcome {
  done: boolean;
  /**
   * The toast the page shows, which also closes its loading box; none when the action shows
   * nothing (no toast was asked for, or nothing went wrong).
   */
  toast: PageNotice | null;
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
   * Stars or unstars songs on the server and marks them here. With `withToast` the answer carries
   * the toast to show; the engine shows nothing itself, the calling page shows its loading box.
   */
  'library.setFavorite': {
    args: { star: boolean; songIds: string[]; fireEvent?: boolean; withToast?: boolean };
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

const libraryItemsCallGuards: { [K in keyof LibraryItemsCalls]: Guard<LibraryItemsCalls[K]['args']> } = {
  'library.setFavorite': object({ star: bool, songIds, fireEvent: optional(bool), withToast: optional(bool) }),
  'library.homeSuggestions': noArgs,
  'library.dailyRecommendations': object({ force: optional(bool), sort: optional(sort) }),
  'library.playlists': noArgs,
  'library.queryAlbums': object({ sort: optional(sort), filter: optional(text(1000)), offset: optional(integer(0)), limit: optional(integer(0)) }),
  'library.deleteLocalSongs': object({ songIds, alsoDeleteFromServer: bool }),
};

/** The records behind the song menu and the selection bar. */
export interface LibraryRecordCalls {
  /** By id, or by name on a server that names its artists (Audio Station); null when the library has none. */
  'library.artist': { args: { key: string }; result: Artist | null };
  'library.starredCount': { args: NoArgs; result: { count: number } };
  /** Every artist of the library, in the A-Z list's order. */
  'library.artists': { args: NoArgs; result: Artist[] };
  /** The albums of the artist (as artist or album artist), newest year first. */
  'library.artistAlbums': { args: { artistId: string }; result: Album[] };
  /** What the server tells of the artist; nothing offline or when it cannot tell. */
  'library.artistInfo': { args: { artistId: string }; result: { biography: string | null; similarArtists: Artist[] } };
}

const libraryRecordCallGuards: { [K in keyof LibraryRecordCalls]: Guard<LibraryRecordCalls[K]['args']> } = {
  'library.artist': object({ key: text(1000) }),
  'library.starredCount': noArgs,
  'library.artists': noArgs,
  'library.artistAlbums': object({ artistId: nonEmptyText(1000) }),
  'library.artistInfo': object({ artistId: nonEmptyText(1000) }),
};

export interface LibraryCalls extends LibrarySyncCalls, LibraryItemsCalls, LibraryRecordCalls {}

export interface LibraryEvents {
  /** Library data changed: songs pages and playlists reload. */
  'library.changed': Record<string, never>;
  /** To the calling page alone: a star call on several songs is about to send song `done` + 1 of `count`. */
  'library.favoriteProgress': { done: number; count: number };
}

export const libraryCallGuards: { [K in keyof LibraryCalls]: Guard<LibraryCalls[K]['args']> } = {
  ...librarySyncCallGuards,
  ...libraryItemsCallGuards,
  ...libraryRecordCallGuards,
};
