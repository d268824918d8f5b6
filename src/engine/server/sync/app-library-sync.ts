// The app-wide sync service.
import { BackgroundTask } from '../../../shared/background-task';
import type { Disposable } from '../../../shared/lifecycle';
import { appDatabase, eventBus, LibraryMirror, systemClock, type EventBus } from '../../core';
import { appSettings, saveDataFetchSettings, saveLibrarySettings, serverConfigHolder } from '../../core';
import { getMusicApi, isOnline, libraryServerContext } from '../get-music-api';
import { LibrarySyncService, type LibrarySyncDeps } from './library-sync-service';

export const appLibrarySyncDeps: LibrarySyncDeps = {
  database: appDatabase,
  // Steps compare this client by identity with the one they began with, so a new object per call
  // would stop them as a server switch.
  musicApi: () => getMusicApi(),
  isOnline,
  serverConfig: () => serverConfigHolder.value,
  saveServerConfig: saveLibrarySettings,
  dataFetch: () => appSettings.dataFetch,
  saveDataFetch: saveDataFetchSettings,
  fire: (event) => eventBus.fire(event),
  // False stops the playlist step before it deletes the playlists this run has not marked.
  syncPlaylistSongs: (playlistId) => new LibraryMirror(appDatabase(), libraryServerContext).syncPlaylistSongs(playlistId),
  clock: systemClock,
  // With no language given, the progress and failure texts come out in Chinese.
  language: () => undefined,
};

let service: LibrarySyncService | undefined;

/** The one sync service, made at its first use. */
export function librarySyncService(): LibrarySyncService {
  // The guard against overlapping syncs lives in the instance, so a second service could run
  // beside this one.
  return (service ??= new LibrarySyncService(appLibrarySyncDeps));
}
