// Surface of the library services.
export { buildSongListHandlers, KEPT_LISTS_PER_CONNECTION, type SongListDeps } from './song-lists/song-list-handlers';
