// Surface of the lyrics area: the floating-lyric overlay and the rules that drive it.
export { DesktopLyricSurface } from './desktop-lyric-surface';
export { DesktopLyricRules, DESKTOP_LYRIC_CLOSE_DELAY_MS, type DesktopLyricEnvironment, type LyricPlayback } from './desktop-lyric-rules';
