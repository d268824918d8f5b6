// Surface of the library screens: the library tab and the albums grid.
export { LibraryPage, type LibraryPageProps, type PlaylistSource } from './LibraryPage';
export { AlbumsPage } from './AlbumsPage';
