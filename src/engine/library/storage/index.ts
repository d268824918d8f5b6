// Surface of storage usage, the song cache's prune and the storage page's cleanings.
export { StorageService, type StorageServiceDeps } from './storage-service';
export { pruneSongCache, KEPT_CACHED_SONGS, type SongCachePrune } from './song-cache-prune';
export { buildStorageHandlers } from './storage-handlers';
