// Surface of the lyric views: the now-playing page's Lyrics tab with its offset model, the
// switch-lyrics dialog, and the lyric settings, custom API and last-request pages the route table loads.
export { LyricsView, type LyricsViewProps } from './LyricsView';
export { LyricOffsetPanel } from './lyric-offset-panel';
export { SwitchLyricsDialog } from './SwitchLyricsDialog';
export const loadLyricSettingsPage = () => import('./lyric-settings-page/LyricSettingsPage');
export const loadCustomApiPage = () => import('./custom-api-page/CustomApiPage');
export const loadLastRequestPage = () => import('./last-request-page/LastRequestPage');
