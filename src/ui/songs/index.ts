export const loadSongsPage = () => import('./SongsPage');
export { SongsPageModel, type SongsPagePrompts } from './songs-page-model';
export type { SongsPageHost } from './songs-page-host';
