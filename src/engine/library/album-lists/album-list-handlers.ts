// The albums grid's calls: each connection keeps the album lists it opened, as album ids in their
// order, and reads the albums of a window when the page asks for it.
import { err, ok } from '../../../shared/result';
import type { Handler, RpcError } from '../../../shared/rpc-contract';
import type { AlbumListCalls } from '../../../shared/rpc/album-list-calls';
import type { SortType } from '../../../shared/enums';
import type { AppDatabase } from '../../core';
import { ConnectionLists } from '../connection-lists';

export interface AlbumListDeps {
  database(): AppDatabase | undefined;
  /** The order the sort settings keep for the albums page. */
  storedSort(): SortType;
}

const refuse = (code: string, message: string) => err<RpcError>({ code, message });

export function buildAlbumListHandlers(deps: AlbumListDeps): { [K in keyof AlbumListCalls]: Handler<K> } {
  const lists = new ConnectionLists<readonly string[]>();
  return {
    'albumList.open': async ({ sort, filter, limit }, context) => {
      const database = deps.database();
      if (!database) return refuse('not-ready', 'the library database is not open');
      const order = sort ?? deps.storedSort();
      const ids = database.home.albumIds(order, filter ?? '');
      const handle = lists.add(context, ids);
      const albums = database.home.albumsByIds(ids.slice(0, limit ?? 0)).filter((a) => a !== null);
      return ok({ handle, sort: order, total: ids.length, albums });
    },
    'albumList.window': async ({ handle, offset, limit }, context) => {
      const ids = lists.get(context.connectionId, handle);
      if (!ids) return refuse('not-found', 'the list is no longer open');
      const database = deps.database();
      if (!database) return refuse('not-ready', 'the library database is not open');
      return ok({ albums: database.home.albumsByIds(ids.slice(offset, offset + limit)) });
    },
  };
}
