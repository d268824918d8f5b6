// The duplicate and unorganised-song finder's loads, for one artist or one group's songs.
import type { DuplicateCandidate, DuplicateGroup } from '../duplicate-songs';
import type { Song } from '../library';
import { arrayOf, nonEmptyText, object, type Guard } from './guards';

export interface DuplicateCalls {
  /** The artist page's flags. */
  'duplicates.detect': { args: { artistId: string }; result: { duplicates: boolean; unorganized: boolean } };
  'duplicates.groups': { args: { artistId: string }; result: DuplicateGroup[] };
  /** The copies ranked, with their delete commands. */
  'duplicates.candidates': { args: { songIds: string[] }; result: DuplicateCandidate[] };
  'duplicates.unorganized': { args: { artistId: string }; result: Song[] };
}

const artist = object({ artistId: nonEmptyText(1000) });

export const duplicateCallGuards: { [K in keyof DuplicateCalls]: Guard<DuplicateCalls[K]['args']> } = {
  'duplicates.detect': artist,
  'duplicates.groups': artist,
  'duplicates.candidates': object({ songIds: arrayOf(nonEmptyText(500), 10_000) }),
  'duplicates.unorganized': artist,
};
