// Surface of the now-playing page: the page and what its hosts hand it.
export { NowPlayingPage } from './NowPlayingPage';
export type { NowPlayingHost } from './now-playing-host';
