// What playback uses of the lyrics work: the current song's lyric load and the line tracker.
// Their defaults are in player-services.ts.
import type { Song } from '../../shared/library';
import type { PlayItem } from '../../shared/player';

/** What a lyric load gives the current item. */
export type LoadedLyrics = Pick<PlayItem, 'lyrics' | 'lyricSplit'>;

export interface LyricsServices {
  /**
   * The current song's lyrics and their translation split, which the queue puts on the item if it is still
   * current; none keeps what the item has. Its errors reach the caller.
   */
  loadCurrentSongLyrics(song: Song, id: string): Promise<LoadedLyrics | undefined>;
  /** Run after each forwarded position; publishes lyricLine events on the player manager's stream. */
  trackLyricLine(position: number): void;
}
