// Surface of the artist screens: the artists list and the artist page, loaded by the route table,
// and the artist page's tab rules.
export { artistTabs } from './artist-tabs';
export const loadArtistsPage = () => import('./ArtistsPage');
export const loadArtistPage = () => import('./ArtistPage');
