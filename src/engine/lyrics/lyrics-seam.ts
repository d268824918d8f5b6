// The lyric operations that playback calls: the current song's lyric load and the line tracker.
import type { LyricsServices } from '../player';
import type { AppLyrics } from './app-lyrics';

export function lyricsSeamOperations(lyrics: AppLyrics): LyricsServices {
  return {
    loadCurrentSongLyrics: (song, id) => lyrics.currentSong.load(song, id, () => lyrics.currentItem()),
    trackLyricLine: (position) => lyrics.tracker.track(position),
  };
}
