// The local search's albums and artists, and the search history; its songs open as a song list.
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { SearchCalls } from '../../../shared/rpc/search-calls';
import { rememberSearchText } from '../../../shared/search-history';
import type { AppDatabase } from '../../core';

/**
 * Answers the album and artist search from the local database and edits the search history. The
 * history is read afresh through the deps for each change and saved whole, so nothing is kept here
 * between calls.
 */
export interface SearchDeps {
  database(): AppDatabase | undefined;
  /** The current server's history, and its save. */
  history(): string[];
  saveHistory(history: string[]): void;
  logInfo(text: string): void;
}

export function buildSearchHandlers(deps: SearchDeps): { [K in keyof SearchCalls]: Handler<K> } {
  // Answers the very list it saved, so the page needs no second read; forgetting without a text
  // saves an empty one.
  const save = (history: string[]) => {
    deps.saveHistory(history);
    return ok({ history });
  };
  return {
    'search.local': async ({ text }) => {
      const database = deps.database();
      // Without an open database the search finds nothing instead of failing.
      return ok(database ? { albums: database.search.searchAlbums(text), artists: database.search.searchArtists(text) } : { albums: [], artists: [] });
    },
    'search.remember': async ({ text }) => {
      if (text === '') return ok({ history: deps.history() });
      deps.logInfo('保存搜索记录: ' + text);
      return save(rememberSearchText(deps.history(), text));
    },
    'search.forget': async ({ text }) => save(text === undefined ? [] : deps.history().filter((t) => t !== text)),
  };
}
