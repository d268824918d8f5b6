// Surface of the artist screens: the artists list, the artist page and its tab rules.
export { artistTabs } from './artist-tabs';
export { default as ArtistsPage } from './ArtistsPage';
