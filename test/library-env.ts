// An environment for the library item services: a real database, a bus delivered at once, a
// fixed clock, and a record of what reached the page (loading box, reloads, bus events).
import { LibraryChangedEvent } from '../src/shared/events';
import type { MusicAPI } from '../src/shared/enums';
import { defaultAppSettings, EventBus, openAppDatabase, type AppDatabase } from '../src/engine/core';
import { LibraryItems, type LibraryEnvironment, type LibraryItemsServerApi, type NotificationItem } from '../src/engine/library';

export interface LibraryHarness {
  items: LibraryItems;
  env: LibraryEnvironment;
  db: AppDatabase;
  /** Messages of the loading box ('' for the plain one), with progress where given, and 'close'. */
  reloads: number;
  libraryChanges: number;
  saves: number;
  server: { apiType: MusicAPI; favoriteSongListId?: string; online: boolean; api?: LibraryItemsServerApi };
  currentItemId?: string;
  notificationItem: NotificationItem | null;
}

export const FIXED_NOW = new Date(2026, 11, 26, 20, 30, 0).getTime();

export function libraryHarness(options: { db?: AppDatabase; musicDir?: string } = {}): LibraryHarness {
  const db = options.db ?? openAppDatabase(':memory:');
  const eventBus = new EventBus((drain) => drain());
  const settings = defaultAppSettings();
  const h = {
    db,
    reloads: 0,
    libraryChanges: 0,
    saves: 0,
    server: { apiType: 'subsonic' as MusicAPI, online: true } as LibraryHarness['server'],
    currentItemId: undefined as string | undefined,
    notificationItem: null as NotificationItem | null,
  } as LibraryHarness;
  eventBus.on(LibraryChangedEvent)(() => h.libraryChanges++);
  h.env = {
    database: () => db,
    settings,
    eventBus,
    clock: { now: () => FIXED_NOW, setTimeout: () => 0, clearTimeout: () => {} },
    server: {
      apiType: () => h.server.apiType,
      favoriteSongListId: () => h.server.favoriteSongListId,
      isOnline: () => h.server.online,
      musicApi: () => h.server.api,
    },
    currentItemId: () => h.currentItemId,
    reloadCurrentItem: async () => void h.reloads++,
    notificationItem: () => h.notificationItem,
    musicDir: () => options.musicDir ?? '/nonexistent-music-dir',
    saveDataFetchSettings: () => void h.saves++,
  };
  h.items = new LibraryItems(h.env);
  return h;
}
