// The page's calls of the duplicate and unorganised-song finder.
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { DuplicateCalls } from '../../../shared/rpc/duplicate-calls';
import type { ArtistLibraryCheck } from './artist-library-check';

export interface DuplicateHandlerDeps {
  readonly check: ArtistLibraryCheck;
}

/**
 * The mapped type demands one handler for each key of `DuplicateCalls`, so a call added to that
 * contract without an entry here fails to compile.
 */
export function buildDuplicateHandlers(deps: DuplicateHandlerDeps): { [K in keyof DuplicateCalls]: Handler<K> } {
  const check = () => deps.check;
  // Each answer is wrapped in `ok` as it comes; an exception from the check is not turned into an
  // `err` result here.
  return {
    'duplicates.detect': async ({ artistId }) => ok(check().detect(artistId)),
    'duplicates.groups': async ({ artistId }) => ok(check().duplicateGroups(artistId)),
    'duplicates.candidates': async ({ songIds }) => ok(check().candidates(songIds)),
    'duplicates.unorganized': async ({ artistId }) => ok(check().unorganizedSongs(artistId)),
  };
}
