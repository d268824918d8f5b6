// What the favourites, home and deletion services use of the rest of the engine, handed in by
// the engine builder so that tests stand in for any of it.
import type { MusicAPI } from '../../shared/enums';
import type { ServerResult } from '../../shared/server-types';
import type { Artist, Song } from '../../shared/library';
import type { AppDatabase, AppSettings, Clock, EventBus, LibraryServerApi } from '../core';

/** The server operations these services call; every `MusicServerApi` has them. */
export interface LibraryItemsServerApi extends LibraryServerApi {
  star(songId: string): Promise<boolean>;
  unstar(songId: string): Promise<boolean>;
  deleteSongs(songIds: string[]): Promise<boolean>;
  getPlaylistSongsResult(playlistId: string): Promise<ServerResult<Song[]>>;
  /** The artist's biography and similar artists; none when the server cannot tell. */
  getArtistInfo(artistId: string): Promise<Artist | undefined>;
  getSong(id: string): Promise<Song | undefined>;
}

/** The configured server as these services see it. */
export interface LibraryItemsServer {
  apiType(): MusicAPI;
  /** The Audio Station playlist that holds the favourites; none while none is chosen. */
  favoriteSongListId(): string | undefined;
  isOnline(): boolean;
  musicApi(): LibraryItemsServerApi | undefined;
}

/** The media session's current item, as far as the heart button needs it. */
export interface NotificationItem {
  id: string;
  extras: { starred?: number };
}

export interface LibraryEnvironment {
  database(): AppDatabase | undefined;
  settings: AppSettings;
  eventBus: EventBus;
  clock: Clock;
  server: LibraryItemsServer;
  /** The queue's current item, none before the players are set up. */
  currentItemId(): string | undefined;
  /** Reloads the current item from the database, so that its marks and file follow. */
  reloadCurrentItem(): Promise<void>;
  /** The media session's current item, none while nothing is in the session. */
  notificationItem(): NotificationItem | null;
  /** The folder that relative local file paths lie in. */
  musicDir(): string;
  /** Writes the daily-recommendation seed's settings group. */
  saveDataFetchSettings(): void;
}
