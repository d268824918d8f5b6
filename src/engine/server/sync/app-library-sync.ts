// The app-wide sync service, what starts it, and its calls from the page.
import { BackgroundTask } from '../../../shared/background-task';
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { Disposable } from '../../../shared/lifecycle';
import { appDatabase, eventBus, LibraryMirror, randomString, systemClock, type EventBus } from '../../core';
import { appSettings, saveDataFetchSettings, saveLibrarySettings, serverConfigHolder } from '../../core';
import { getMusicApi, isOnline, libraryServerContext } from '../get-music-api';
import { LibrarySyncService, type LibrarySyncDeps } from './library-sync-service';

export const appLibrarySyncDeps: LibrarySyncDeps = {
  database: appDatabase,
  musicApi: () => getMusicApi(),
  isOnline,
  serverConfig: () => serverConfigHolder.value,
  saveServerConfig: saveLibrarySettings,
  dataFetch: () => appSettings.dataFetch,
  saveDataFetch: saveDataFetchSettings,
  fire: (event) => eventBus.fire(event),
  syncPlaylistSongs: (playlistId) => new LibraryMirror(appDatabase(), libraryServerContext).syncPlaylistSongs(playlistId),
  clock: systemClock,
  language: () => undefined,
};

let service: LibrarySyncService | undefined;

/** The one sync service, made at its first use. */
export function librarySyncService(): LibrarySyncService {
  return (service ??= new LibrarySyncService(appLibrarySyncDeps));
}

/**
 * Runs an ordinary sync, not awaited, once the first server connection check of the run has
 * ended, as the home page's start routine does.
 */
export function syncAfterFirstConnectionCheck(
  bus: EventBus = eventBus,
  sync: () => LibrarySyncService = librarySyncService,
): Disposable {
  const subscription = bus.on(BackgroundTask)((task) => {
    if (task.type !== 'connectServer' || task.active) return;
    subscription.dispose();
    void sync().syncLibrary();
  });
  return subscription;
}

export function librarySyncHandlers(
  sync: () => LibrarySyncService = librarySyncService,
): { 'library.sync': Handler<'library.sync'>; 'library.syncPlaylists': Handler<'library.syncPlaylists'> } {
  return {
    'library.sync': async ({ full }) => ok(await sync().syncLibrary(full ?? false)),
    'library.syncPlaylists': async () => ok({ complete: await sync().syncPlaylists(randomString(6)) }),
  };
}
