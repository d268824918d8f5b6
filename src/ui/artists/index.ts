// Surface of the artist screens: the artist page's tab rules.
export { artistTabs } from './artist-tabs';
