// The Lyrics tab's view, from the lyrics feature.
export { LyricOffsetPanel, LyricsView, type LyricsViewProps } from '../lyrics';
