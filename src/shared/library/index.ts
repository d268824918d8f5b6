// The library records: plain JSON values that both halves share.
export type { Song, LocalSong, SongInit } from './song';
export { createSong, fillSortKeys, songsEqual } from './song';
export type { Album } from './album';
export { createAlbum, fillAlbumSortKeys, albumToText } from './album';
export type { Artist, ArtistInit } from './artist';
export { initArtist, artistToMap, artistToJson, sortArtistsByIndex, artistListWithMarkers, artistIndexLetters, localArtistId } from './artist';
export type { Playlist, PlaylistEntry } from './playlist';
export type { Folder } from './folder';
export type { SearchResult } from './search-result';
export type { LyricsResult } from './lyrics-result';
export { shortPinyin, zeroFillDigits, titleSortKey, nameSortKey, folderNameKey, artistIndexLetter } from './sort-key';
export { localIsoText, readLocalTime } from './local-time';
export { type CoverArtRequest, coverRequestKey } from './cover-art-request';
export { type SongListRow, songListRow } from './song-list-row';
export { albumSearchQuery, albumMatchesQuery } from './album-search';
export { firstSongWithFile } from './first-song-with-file';
