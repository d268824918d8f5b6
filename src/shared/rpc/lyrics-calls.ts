// The lyric calls of the page: search, the chosen text, "no lyrics", the offset, the confirm, and
// the save of the lyrics info page.
import type { DataSourceType } from '../enums';
import type { DesktopLyricState } from '../desktop-lyric-state';
import type { AppLanguage } from '../l10n';
import type { LyricsResult } from '../library';
import type { PageNotice } from './page-notice';
import { bool, integer, nonEmptyText, object, oneOf, optional, text, type Guard } from './guards';

export interface LyricsSearchArgs {
  songId: string;
  /** Replace the song's own title and artist in the query; a blank title asks with the song's own. */
  title?: string;
  artist?: string;
  /** The source to ask first. */
  source?: DataSourceType;
  limit?: number;
}

/** What a save stored, and whether a confirm address waits for `lyrics.confirm`. */
export interface LyricsSaveAnswer {
  lyrics: string;
  confirm: boolean;
}

/** The candidates, the source they came from, and the title the sources were asked with. */
export interface LyricsSearchAnswer {
  source: DataSourceType;
  results: LyricsResult[];
  title: string;
}

export interface LyricsCalls {
  'lyrics.search': { args: LyricsSearchArgs; result: LyricsSearchAnswer };
  'lyrics.save': { args: { songId: string; lyrics: string }; result: LyricsSaveAnswer };
  /**
   * The lyrics info page's save: the text becomes the song's saved lyrics, and with `clearOffset`
   * its offset goes, now that the tags carry it. The queue's items keep theirs until they load
   * the song again.
   */
  'lyrics.saveChanges': { args: { songId: string; lyrics: string; clearOffset: boolean }; result: void };
  /** Saves the "no lyrics" text of the page's language. */
  'lyrics.disable': { args: { songId: string; language: AppLanguage }; result: LyricsSaveAnswer };
  /** Milliseconds; a positive offset shows lines earlier. */
  'lyrics.offset': { args: { songId: string; offset: number }; result: void };
  /** The queue item's offset only, so the reader and the line tracker follow it; nothing is stored. */
  'lyrics.itemOffset': { args: { songId: string; offset: number }; result: void };
  /** A failed confirm carries the notice to show. */
  'lyrics.confirm': { args: { songId: string; lyricsId?: string }; result: { confirmed: boolean; toast?: PageNotice } };
  /** The lyric settings page reports when it opens and closes. */
  'lyrics.setPageOpen': { args: { open: boolean }; result: void };
}

export interface LyricsEvents {
  /** The state for the floating-lyric overlay, which the page passes on to it while it shows. */
  'lyrics.desktopState': DesktopLyricState;
  /** The engine's rules show or close the overlay; the page owns its window. */
  'lyrics.desktopWindow': DesktopLyricWindowRequest;
}

export type DesktopLyricWindowRequest = { action: 'show' } | { action: 'close'; force: boolean };

const MAX_LYRICS_CHARS = 1024 * 1024;
const songId = nonEmptyText(500);

export const lyricsCallGuards: { [K in keyof LyricsCalls]: Guard<LyricsCalls[K]['args']> } = {
  'lyrics.search': object({
    songId,
    title: optional(text()),
    artist: optional(text()),
    source: optional(oneOf(['none', 'server', 'custom'] as const)),
    limit: optional(integer(1, 100)),
  }),
  'lyrics.save': object({ songId, lyrics: text(MAX_LYRICS_CHARS) }),
  'lyrics.saveChanges': object({ songId, lyrics: text(MAX_LYRICS_CHARS), clearOffset: bool }),
  'lyrics.disable': object({ songId, language: oneOf(['en', 'zh'] as const) }),
  'lyrics.offset': object({ songId, offset: integer(-3_600_000, 3_600_000) }),
  'lyrics.itemOffset': object({ songId, offset: integer(-3_600_000, 3_600_000) }),
  'lyrics.confirm': object({ songId, lyricsId: optional(text()) }),
  'lyrics.setPageOpen': object({ open: bool }),
};
