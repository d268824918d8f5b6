// Calls on single songs by id: a song's record, which songs have a file on this device, and the
// song details page's lyrics search and refresh.
import type { Song } from '../library';
import { arrayOf, nonEmptyText, object, type Guard } from './guards';

/** How a refresh from the server went; offline the song is only read again from the mirror. */
export type SongRefreshOutcome = 'refreshed' | 'not-found' | 'offline' | 'no-song';

/** The details page's calls; the song's first lyrics are searched only when it has neither its own nor saved ones. */
export interface SongDetailCalls {
  'songs.fillLyrics': { args: { songId: string }; result: Song | null };
  'songs.refresh': { args: { songId: string }; result: { outcome: SongRefreshOutcome; song: Song | null } };
}

export interface SongCalls extends SongDetailCalls {
  'songs.get': { args: { songId: string }; result: Song | null };
  /** Which of the songs have a downloaded or cached file on this device, in the order asked. */
  'songs.withFiles': { args: { songIds: string[] }; result: { songIds: string[] } };
}

const id = nonEmptyText(500);

export interface SongEvents {
  /** A song got new data: the queue and the pages replace the row with its id. */
  'songs.updated': { song: Song };
}

export const songCallGuards: { [K in keyof SongCalls]: Guard<SongCalls[K]['args']> } = {
  'songs.fillLyrics': object({ songId: id }),
  'songs.refresh': object({ songId: id }),
  'songs.get': object({ songId: id }),
  'songs.withFiles': object({ songIds: arrayOf(id, 2000) }),
};
