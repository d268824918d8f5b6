// The local search of the mirror. Its songs are opened as the song list of kind "search" with the
// text as its id, so they are played and acted on by handle like any list.
import type { Album, Artist } from '../library';
import { object, optional, text, type Guard } from './guards';

export interface SearchCalls {
  /** The albums and artists whose texts hold the text, as typed. */
  'search.local': { args: { text: string }; result: { albums: Album[]; artists: Artist[] } };
  /** Puts the text at the front of the current server's history; answers the new history. */
  'search.remember': { args: { text: string }; result: { history: string[] } };
  /** Removes one text, or with none every text, from the history. */
  'search.forget': { args: { text?: string }; result: { history: string[] } };
}

export const searchCallGuards: { [K in keyof SearchCalls]: Guard<SearchCalls[K]['args']> } = {
  'search.local': object({ text: text(1000) }),
  'search.remember': object({ text: text(1000) }),
  'search.forget': object({ text: optional(text(1000)) }),
};
