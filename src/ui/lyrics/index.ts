// Surface of the lyric views: the now-playing page's Lyrics tab with its offset model, and the
// switch-lyrics dialog.
export { LyricsView, type LyricsViewProps } from './LyricsView';
export { LyricOffsetPanel } from './lyric-offset-panel';
export { SwitchLyricsDialog } from './SwitchLyricsDialog';
