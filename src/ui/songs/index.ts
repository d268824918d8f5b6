export const songsScreen = () => import('./SongsPage');
export { SongsPageModel, type SongsPagePrompts } from './songs-page-model';
