/**
 * Defers importing the page's module until called; later calls reuse it.
 */
export const loadSongsPage = () => import('./SongsPage');
export { openSongsPageAhead, SongsPageModel, type SongsPagePrompts } from './songs-page-model';
export type { SongsPageHost } from './songs-page-host';
