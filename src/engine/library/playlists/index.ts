// Surface of the playlist edits and playlist files.
export { PlaylistEdits, type PlaylistEditsDeps, type PlaylistServer, type PlaylistServerApi, type ExportedPlaylist } from './playlist-edits';
export { parseM3uFile, m3u8Text, type M3uEntry, type M3uPlaylist } from './m3u-file';
export { buildPlaylistHandlers, type PlaylistHandlerParts } from './playlist-handlers';
