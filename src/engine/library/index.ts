// Surface of the library services: favourites, home sections, daily recommendations, local deletion, covers, song lists,
// album lists, downloads, storage.
export { LibraryItems } from './library-items';
export { buildLibraryHandlers, type LibraryHandlerDeps } from './library-handlers';
export { FavouriteService, type SetFavoriteOptions } from './favourites/favourite-service';
export { HomeSuggestions } from './home/home-suggestions';
export { LocalSongDeletion, localFileOf } from './local-deletion/delete-local-songs';
export type { LibraryEnvironment, LibraryItemsServer, LibraryItemsServerApi, NotificationItem } from './library-environment';
export * from './covers';
export { buildAlbumListHandlers, type AlbumListDeps } from './album-lists/album-list-handlers';
export { buildSongListHandlers, type SongListDeps } from './song-lists/song-list-handlers';
export { KEPT_LISTS_PER_CONNECTION, SongListHandles, type SongListContents } from './song-lists/song-list-handles';
export { refreshSongList } from './song-lists/song-list-refresh';
export { SongDetails, type SongDetailsDeps } from './song-details/song-details';
export { buildSongDetailsHandlers } from './song-details/song-details-handlers';
export { buildSearchHandlers } from './search/search-handlers';
export * from './downloads';
export * from './playlists';
export * from './duplicates';
export * from './storage';
export { buildSuggestionHandlers, SIMILAR_SONGS, type SuggestionDeps } from './suggestions/suggestion-handlers';
