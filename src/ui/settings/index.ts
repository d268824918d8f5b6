// Surface of the settings pages: the route table loads each page from here.
export const loadThemePage = () => import('./theme/ThemePage');
/**
 * Each loader is a function, so a page's module is requested when the loader is called and not
 * when this module is read. Further calls get the module already loaded.
 */
export const loadLyricStylePage = () => import('./theme/LyricStylePage');
export const loadCustomBackgroundPage = () => import('./theme/CustomBackgroundPage');
export const loadGesturesPage = () => import('./gestures/GesturesPage');
export const loadHelpPage = () => import('./help/HelpPage');
export const loadShortcutsPage = () => import('./help/ShortcutsPage');
export const loadLongAudioPage = () => import('./long-audio/LongAudioPage');
export const loadCustomContentPage = () => import('./custom-content/CustomContentPage');
export { APP_SHORTCUTS, HOME_SHORTCUTS, type ShortcutTile } from './help/shortcut-list';
export { default as SettingsPage } from './settings-page/SettingsPage';
/**
 * SettingsPage above is a static export, so its code comes in with this module. Exporting a lazily
 * loaded page the same way would undo its separate loading.
 */
export const loadConnectionLinesPage = () => import('./connection-lines/ConnectionLinesPage');
export const loadAboutPage = () => import('./about/AboutPage');
export const loadAudioQualityPage = () => import('./audio-quality/AudioQualityPage');
export const loadFeedbackPage = () => import('./feedback/FeedbackPage');
export const loadLatestLogPage = () => import('./feedback/LatestLogPage');
export type { AboutPageProps } from './about/AboutPage';
/**
 * The AboutPageProps export above is type-only and leaves no import at run time, so AboutPage
 * still loads on demand.
 */
export const loadReplayGainPage = () => import('./replay-gain/ReplayGainPage');
