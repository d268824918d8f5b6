// Surface of the settings pages: the route table loads each page from here.
export const loadThemePage = () => import('./theme/ThemePage');
export const loadLyricStylePage = () => import('./theme/LyricStylePage');
export const loadCustomBackgroundPage = () => import('./theme/CustomBackgroundPage');
export const loadGesturesPage = () => import('./gestures/GesturesPage');
export const loadHelpPage = () => import('./help/HelpPage');
export const loadShortcutsPage = () => import('./help/ShortcutsPage');
export const loadLongAudioPage = () => import('./long-audio/LongAudioPage');
export const loadCustomContentPage = () => import('./custom-content/CustomContentPage');
export { APP_SHORTCUTS, HOME_SHORTCUTS, type ShortcutTile } from './help/shortcut-list';
