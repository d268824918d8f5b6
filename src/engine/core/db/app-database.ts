// The local library database: opening at the current schema version, and the query modules.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { logDebug } from '../log';
import { AlbumQueries } from './album-queries';
import { ArtistQueries } from './artist-queries';
import { FolderQueries } from './folder-queries';
import { HomeQueries } from './home-queries';
import { LibraryWrites } from './library-writes';
import { LocalSongQueries } from './local-song-queries';
import { PlaylistQueries } from './playlist-queries';
import { SCHEMA_VERSION, createDatabase, logDatabaseVersion, readUserVersion, upgradeDatabase } from './schema';
import { SongQueries } from './song-queries';
import { SearchQueries } from './search-queries';
import { Statements } from './statements';
import { ensureSongIndexes } from './song-indexes';
import { readKeywordFoldings } from './keyword-index-match';

export const DATABASE_FILE_NAME = 'tunora.db';

// The album and folder pages would otherwise scan the whole song table at every open. Indexes
// change no result, and other builds open the file unchanged, so they are not part of the
// schema version.
const SUPPORT_INDEXES = [
  'CREATE INDEX IF NOT EXISTS song_album_id ON song (album_id)',
  'CREATE INDEX IF NOT EXISTS song_folder_id ON song (folder_id)',
];

export class AppDatabase {
  readonly songs: SongQueries;
  readonly search: SearchQueries;
  readonly albums: AlbumQueries;
  readonly artists: ArtistQueries;
  readonly folders: FolderQueries;
  readonly localSongs: LocalSongQueries;
  readonly playlists: PlaylistQueries;
  readonly library: LibraryWrites;
  readonly home: HomeQueries;

  constructor(readonly db: Database.Database) {
    const st = new Statements(db);
    this.songs = new SongQueries(st);
    this.search = new SearchQueries(st);
    this.albums = new AlbumQueries(st);
    this.artists = new ArtistQueries(st);
    this.folders = new FolderQueries(st, this.songs);
    this.localSongs = new LocalSongQueries(st);
    this.playlists = new PlaylistQueries(st);
    this.library = new LibraryWrites(st);
    this.home = new HomeQueries(st, this.localSongs);
  }

  get version(): number {
    return readUserVersion(this.db);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Opens "tunora.db" in the documents directory (or an in-memory database for ":memory:"),
 * creating or upgrading it to the current version. Create and upgrade run in one transaction
 * with the version change, so a failure leaves the file as it was; the failure propagates.
 */
// SQLite's own default page cache, 2 MiB, instead of the 16 MiB the driver is built with: the
// file is read through the system's cache anyway, and a larger cache only grows with the library.
const PAGE_CACHE_SIZE = -2000;

export function openAppDatabase(documentsDir: string): AppDatabase {
  const path = documentsDir === ':memory:' ? ':memory:' : join(documentsDir, DATABASE_FILE_NAME);
  logDebug('数据库位置：' + path);
  if (path !== ':memory:') {
    try {
      mkdirSync(documentsDir, { recursive: true });
    } catch {
      // Reported by the open below when the file cannot be made.
    }
  }
  const db = new Database(path);
  try {
    db.pragma(`cache_size = ${PAGE_CACHE_SIZE}`);
    migrate(db);
    logDatabaseVersion(db);
    for (const sql of SUPPORT_INDEXES) db.exec(sql);
    ensureSongIndexes(db);
    readKeywordFoldings();
  } catch (error) {
    db.close();
    throw error;
  }
  return new AppDatabase(db);
}

function migrate(db: Database.Database): void {
  const old = readUserVersion(db);
  if (old >= SCHEMA_VERSION) return;
  db.transaction(() => {
    if (old === 0) createDatabase(db, SCHEMA_VERSION);
    else upgradeDatabase(db, old, SCHEMA_VERSION);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

let current: AppDatabase | undefined;

/** Start-up sets the app-wide database once it is open. */
export function setAppDatabase(database: AppDatabase | undefined): void {
  current = database;
}

/** The app-wide database; fails while it is not open. */
export function appDatabase(): AppDatabase {
  if (!current) throw new Error('the library database is not open');
  return current;
}

/** The app-wide database, or none while it is not open. */
export function appDatabaseIfOpen(): AppDatabase | undefined {
  return current;
}
