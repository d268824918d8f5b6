// The lyric settings, custom API and last-request pages, loaded by the route table.
export const loadLyricSettingsPage = () => import('./lyric-settings-page/LyricSettingsPage');
export const loadCustomApiPage = () => import('./custom-api-page/CustomApiPage');
export const loadLastRequestPage = () => import('./last-request-page/LastRequestPage');
