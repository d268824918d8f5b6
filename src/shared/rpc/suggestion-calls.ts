// The now-playing page's suggestions: the server's similar songs of a song, the songs of its
// artist, which of them the queue holds already, and playing one of them from the queue.
import type { Song } from '../library';
import { arrayOf, nonEmptyText, object, text, type Guard } from './guards';

export interface SuggestionCalls {
  /** The server's similar songs as it answered them; empty when offline or when the server has none. */
  'suggestions.similar': { args: { songId: string }; result: { songs: Song[] } };
  /** The local rows of the server's top songs of the artist when online, else the artist's local songs. */
  'suggestions.artistSongs': { args: { artistId: string; artistName: string }; result: { songs: Song[] } };
  /** Which of the songs the play queue holds, in the order asked. */
  'suggestions.queued': { args: { songIds: string[] }; result: { songIds: string[] } };
  /** Queues the song after the current one unless it is queued already, then plays it there. */
  'suggestions.play': { args: { songId: string }; result: { played: boolean } };
}

const id = nonEmptyText(500);

export const suggestionCallGuards: { [K in keyof SuggestionCalls]: Guard<SuggestionCalls[K]['args']> } = {
  'suggestions.similar': object({ songId: id }),
  'suggestions.artistSongs': object({ artistId: text(1000), artistName: text(1000) }),
  'suggestions.queued': object({ songIds: arrayOf(id, 200) }),
  'suggestions.play': object({ songId: id }),
};
