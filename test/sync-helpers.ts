// What the sync tests share: the service wired to a real database file, a hand-driven clock and
// a record of the events it fires.
import { BackgroundTask } from '../src/shared/background-task';
import type { MusicAPI } from '../src/shared/enums';
import { LibraryChangedEvent } from '../src/shared/events';
import { ServerConfig } from '../src/shared/server-config';
import { DataFetchSettings } from '../src/shared/settings';
import { LibraryMirror, ManualClock, openAppDatabase, type AppDatabase, type Clock } from '../src/engine/core';
import type { MusicServerApi } from '../src/engine/server';
import { LibrarySyncService, type LibrarySyncDeps } from '../src/engine/server/sync';
import { tempDir } from './db-fixtures';

export { ManualClock };

/**
 * What a test holds of one set-up. The objects are the very ones the service reads through its
 * deps, so changing config, online.value or api.current takes effect without building a new
 * service.
 */
export interface SyncHarness {
  db: AppDatabase;
  service: LibrarySyncService;
  deps: LibrarySyncDeps;
  config: ServerConfig;
  dataFetch: DataFetchSettings;
  clock: ManualClock;
  /**
   * Fired events in order; a test clears it with length = 0, because tasks and libraryChanges read
   * this same array.
   */
  events: object[];
  /** Which client the service sees; tests swap it to stand for another login. */
  api: { current: MusicServerApi | undefined };
  online: { value: boolean };
  tasks(type?: string): BackgroundTask[];
  libraryChanges(): number;
}

export function syncHarness(api: MusicServerApi, options: { apiType?: MusicAPI; db?: AppDatabase } = {}): SyncHarness {
  const db = options.db ?? openAppDatabase(tempDir());
  const config = new ServerConfig({ apiType: options.apiType ?? 'subsonic' });
  const dataFetch = DataFetchSettings.defaults();
  const clock = new ManualClock();
  const events: object[] = [];
  // The client sits in a wrapper object so that the closures below see a swap made later.
  const current = { current: api as MusicServerApi | undefined };
  const online = { value: true };
  // Serves the playlist songs for the service, over the same database, client and online state.
  const mirror = new LibraryMirror(db, {
    apiType: () => config.apiType,
    favoriteSongListId: () => config.favoriteSongListId,
    isOnline: () => online.value,
    musicApi: () => current.current,
  });
  // Most entries are functions, so a test can replace one, such as database, after the service was
  // built.
  const deps: LibrarySyncDeps = {
    database: () => db,
    musicApi: () => current.current,
    isOnline: () => online.value,
    serverConfig: () => config,
    // Saving does nothing: the service changes config and dataFetch in place, and the tests read
    // those objects.
    saveServerConfig: () => undefined,
    dataFetch: () => dataFetch,
    saveDataFetch: () => undefined,
    fire: (event) => events.push(event),
    syncPlaylistSongs: (id) => mirror.syncPlaylistSongs(id),
    clock,
    language: () => 'en',
  };
  return {
    db,
    service: new LibrarySyncService(deps),
    deps,
    config,
    dataFetch,
    clock,
    events,
    api: current,
    online,
    tasks: (type) => events.filter((e): e is BackgroundTask => e instanceof BackgroundTask && (!type || e.type === type)),
    libraryChanges: () => events.filter((e) => e instanceof LibraryChangedEvent).length,
  };
}

/** What the mirror holds, as comparable sets of ids. */
export function mirrorIds(db: AppDatabase) {
  // pluck returns the first column bare instead of row objects, so the ids go straight into a Set.
  const ids = (sql: string) => new Set(db.db.prepare(sql).pluck().all() as string[]);
  return {
    songs: ids('SELECT _id FROM song'),
    albums: ids('SELECT _id FROM album'),
    artists: ids('SELECT _id FROM artist'),
    playlists: ids('SELECT _id FROM song_list'),
    folders: ids('SELECT _id FROM folder'),
    entries: db.db.prepare('SELECT count(*) FROM song_list_relation').pluck().get() as number,
  };
}
