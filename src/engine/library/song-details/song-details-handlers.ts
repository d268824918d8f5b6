// The song details page's calls.
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { SongDetailCalls } from '../../../shared/rpc/song-calls';
import type { SongDetails } from './song-details';

/**
 * Passes both calls to SongDetails and wraps the answer in ok, so an unknown song or an offline
 * server reaches the page as a null song or an outcome, not an err.
 */
export interface SongDetailsHandlerDeps {
  details: SongDetails;
}

export function buildSongDetailsHandlers(deps: SongDetailsHandlerDeps): { [K in keyof SongDetailCalls]: Handler<K> } {
  return {
    'songs.fillLyrics': async ({ songId }) => ok(await deps.details.fillMissingLyrics(songId)),
    'songs.refresh': async ({ songId }) => ok(await deps.details.refreshFromServer(songId)),
  };
}
