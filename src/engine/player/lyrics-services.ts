// What playback uses of the lyrics work: the current song's lyric load and the line tracker.
// Until that work arrives items keep the lyrics their rows carry and no line is tracked.
import type { Song } from '../../shared/library';
import type { QueueController } from './queue-controller';
import { serviceHolder } from './service-holder';

export interface LyricsServices {
  /** Fills the current item's lyrics and lyric model; its errors reach the caller. */
  loadCurrentSongLyrics(controller: QueueController, song: Song, id: string): Promise<void>;
  /** Run after each forwarded position; publishes lyricLine events on the player manager's stream. */
  trackLyricLine(position: number): void;
}

export const lyricsServices = serviceHolder<LyricsServices>({
  loadCurrentSongLyrics: async () => {},
  trackLyricLine: () => {},
});
