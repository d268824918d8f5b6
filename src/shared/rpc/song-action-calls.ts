// Calls behind the song menu and the selection bar: one song's record, an artist's record and
// the favourites' count (the playlist edits are the playlist calls).
import type { Artist, Song } from '../library';
import { noArgs, nonEmptyText, object, text, type Guard, type NoArgs } from './guards';

export interface SongActionCalls {
  'songs.get': { args: { songId: string }; result: Song | null };
  /** By id, or by name on a server that names its artists (Audio Station); null when the library has none. */
  'library.artist': { args: { key: string }; result: Artist | null };
  'library.starredCount': { args: NoArgs; result: { count: number } };
}

const id = nonEmptyText(500);

export const songActionCallGuards: { [K in keyof SongActionCalls]: Guard<SongActionCalls[K]['args']> } = {
  'songs.get': object({ songId: id }),
  'library.artist': object({ key: text(1000) }),
  'library.starredCount': noArgs,
};
