export { showDesktopLyric, sendDesktopLyricState, closeDesktopLyric, lyricSettings } from './desktop-lyric-surface';
