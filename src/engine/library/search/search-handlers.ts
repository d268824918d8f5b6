// The local search's albums and artists; its songs open as a song list.
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { SearchCalls } from '../../../shared/rpc/search-calls';
import type { AppDatabase } from '../../core';

export function buildSearchHandlers(deps: { database(): AppDatabase | undefined }): { [K in keyof SearchCalls]: Handler<K> } {
  return {
    'search.local': async ({ text }) => {
      const database = deps.database();
      return ok(database ? { albums: database.search.searchAlbums(text), artists: database.search.searchArtists(text) } : { albums: [], artists: [] });
    },
  };
}
