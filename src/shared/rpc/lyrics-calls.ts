// The lyric calls of the page: search, the chosen text, "no lyrics", the offset and the confirm.
import type { DataSourceType } from '../enums';
import type { DesktopLyricState } from '../desktop-lyric-state';
import type { AppLanguage } from '../l10n';
import type { LyricsResult } from '../library';
import { bool, integer, nonEmptyText, object, oneOf, optional, text, type Guard } from './guards';

export interface LyricsSearchArgs {
  songId: string;
  /** Replace the song's own title and artist in the query. */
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

export interface LyricsCalls {
  'lyrics.search': { args: LyricsSearchArgs; result: { source: DataSourceType; results: LyricsResult[] } };
  'lyrics.save': { args: { songId: string; lyrics: string }; result: LyricsSaveAnswer };
  /** Saves the "no lyrics" text of the page's language. */
  'lyrics.disable': { args: { songId: string; language: AppLanguage }; result: LyricsSaveAnswer };
  /** Milliseconds; a positive offset shows lines earlier. */
  'lyrics.offset': { args: { songId: string; offset: number }; result: void };
  'lyrics.confirm': { args: { songId: string; lyricsId?: string }; result: { confirmed: boolean } };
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
  'lyrics.disable': object({ songId, language: oneOf(['en', 'zh'] as const) }),
  'lyrics.offset': object({ songId, offset: integer(-3_600_000, 3_600_000) }),
  'lyrics.confirm': object({ songId, lyricsId: optional(text()) }),
  'lyrics.setPageOpen': object({ open: bool }),
};
