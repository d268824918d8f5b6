// Calls on single songs by id: a song's record and which songs have a file on this device.
import type { Song } from '../library';
import { arrayOf, nonEmptyText, object, type Guard } from './guards';

export interface SongCalls {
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
  'songs.get': object({ songId: id }),
  'songs.withFiles': object({ songIds: arrayOf(id, 2000) }),
};
