// Surface of the library sync.
export { LibrarySyncService, PAGE_SIZE, BLOCK_SIZE } from './library-sync-service';
export type { LibrarySyncDeps } from './library-sync-service';
export { foldersOfSong } from './song-folders';
export { appLibrarySyncDeps, librarySyncService } from './app-library-sync';
