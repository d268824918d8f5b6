// The now-playing page's suggestions: the server's similar songs, the artist's songs, and the
// queue's part in them, which the player hands in.
import { ok } from '../../../shared/result';
import type { Song } from '../../../shared/library';
import type { Handler } from '../../../shared/rpc-contract';
import type { SuggestionCalls } from '../../../shared/rpc/suggestion-calls';
import { logError } from '../../core';

/** The server asks for this many; some servers choose their own count. */
export const SIMILAR_SONGS = 3;

export interface SuggestionDeps {
  isOnline(): boolean;
  musicApi(): { getSimilarSongs(songId: string, count: number): Promise<Song[]> } | undefined;
  artistSongs(artistId: string, artistName: string): Promise<Song[]>;
  /** The ids of the queue's items. */
  queuedIds(): Iterable<string>;
  /** Puts the song right after the current one; false when it is not in the library. */
  queueNext(songId: string): Promise<boolean>;
  /** Moves playback to the queued song and plays it. */
  playQueued(songId: string): Promise<void>;
}

export function buildSuggestionHandlers(deps: SuggestionDeps): { [K in keyof SuggestionCalls]: Handler<K> } {
  const queued = () => new Set(deps.queuedIds());
  return {
    'suggestions.similar': async ({ songId }) => {
      if (!deps.isOnline()) return ok({ songs: [] });
      try {
        return ok({ songs: (await deps.musicApi()?.getSimilarSongs(songId, SIMILAR_SONGS)) ?? [] });
      } catch (error) {
        logError(error);
        return ok({ songs: [] });
      }
    },
    'suggestions.artistSongs': async ({ artistId, artistName }) => ok({ songs: await deps.artistSongs(artistId, artistName) }),
    'suggestions.queued': async ({ songIds }) => {
      const inQueue = queued();
      return ok({ songIds: songIds.filter((id) => inQueue.has(id)) });
    },
    'suggestions.play': async ({ songId }) => {
      if (!queued().has(songId) && !(await deps.queueNext(songId))) return ok({ played: false });
      await deps.playQueued(songId);
      return ok({ played: true });
    },
  };
}
