// Surface of the local library database.
export {
  AppDatabase, DATABASE_FILE_NAME, openAppDatabase, setAppDatabase, appDatabase, appDatabaseIfOpen,
} from './app-database';
export { openAppDatabaseKeepingDamaged, replacedDatabaseTask, type OpenedDatabase } from './damaged-database';
export { ORDER_INDEX_TERM } from './song-indexes';
export { SCHEMA_VERSION, CREATE_STATEMENTS, UPGRADE_STEPS, upgradeStatements, createDatabase, upgradeDatabase, logDatabaseVersion } from './schema';
export type { UpgradeStep } from './schema';
export type { Row } from './row-values';
export { numberOr, optInt, optText, readTime, reqText } from './row-values';
export {
  SONG_COLUMNS, LOCAL_SONG_COLUMNS, localSongColumns, localSongFromRow, localSongToMap, songFromRow, songToRow, songToJson,
} from './song-row';
export { albumFromRow, albumToRow } from './album-row';
export { artistFromDbRow, artistToRow } from './artist-row';
export { playlistFromRow, playlistToRow, playlistEntryFromRow, playlistEntryToRow } from './playlist-row';
export { folderFromRow, folderToRow } from './folder-row';
export { albumOrderBy, songOrderBy } from './sort-order';
export { HomeQueries } from './home-queries';
export { SongQueries, SONG_SELECT, textRowHolds } from './song-queries';
export type { PageWindow, SongTextRow } from './song-queries';
export { AlbumQueries } from './album-queries';
export { ArtistQueries } from './artist-queries';
export { FolderQueries } from './folder-queries';
export { LocalSongQueries, type LocalSongFields } from './local-song-queries';
export { PlaylistQueries } from './playlist-queries';
export type { PlaylistListModel } from './playlist-queries';
export { LibraryWrites } from './library-writes';
export { LibraryMirror } from './library-mirror';
export type { LibraryServerApi, LibraryServerContext } from './library-mirror';
export { repairLocalPaths } from './repair-local-paths';
export { loadSuggestedSongs } from './suggested-songs';
export type { SuggestionPage, SuggestionServices } from './suggested-songs';
