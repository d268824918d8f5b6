// Surface of the library screens: the library tab, the albums grid and the playlists they show.
export { LibraryPage, type LibraryPageProps, type PlaylistSource } from './LibraryPage';
export { AlbumsPage } from './AlbumsPage';
export { PlaylistListModel, type PlaylistListSnapshot } from './playlist-list-model';
export { albumGridLayout, ALBUM_GRID_INSET, ALBUM_GRID_ROW_SPACING, ALBUM_GRID_SPACING } from './album-grid-layout';
export { albumSongsLocation } from './songs-location';
