// The app-wide sync service and its calls from the page.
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

export function librarySyncHandlers(
  sync: () => LibrarySyncService = librarySyncService,
): {
  'library.sync': Handler<'library.sync'>;
  'library.syncPlaylists': Handler<'library.syncPlaylists'>;
  'library.refreshServerStatus': Handler<'library.refreshServerStatus'>;
} {
  return {
    'library.sync': async ({ full }) => ok(await sync().syncLibrary(full ?? false)),
    'library.syncPlaylists': async () => ok({ complete: await sync().syncPlaylists(randomString(6)) }),
    'library.refreshServerStatus': async () => ok({ refreshed: (await sync().refreshServerStatus())?.ok === true }),
  };
}
