// The song lists each connection has opened, by handle: the newest few, dropped when the
// connection closes. Calls that act on a whole list (play it, export it) name its handle, so the
// page never sends the list's ids back.
import { toDisposable } from '../../../shared/lifecycle';
import type { RpcCallContext } from '../../../shared/rpc-contract';
import type { OpenedSongList } from './song-list-source';

/** Lists a connection keeps; opening one more drops the oldest. */
export const KEPT_LISTS_PER_CONNECTION = 16;

/** What a whole-list call reads of a list: every song in its order, and the rows its keyword keeps. */
export interface SongListContents {
  allIds: readonly string[];
  visibleIds: readonly string[];
  keyword?: string;
}

export class SongListHandles {
  private readonly connections = new Map<number, Map<string, OpenedSongList>>();
  private nextHandle = 1;

  add(context: RpcCallContext, opened: OpenedSongList): string {
    let lists = this.connections.get(context.connectionId);
    if (!lists) {
      lists = new Map();
      this.connections.set(context.connectionId, lists);
      context.subscriptions.add(toDisposable(() => this.connections.delete(context.connectionId)));
    }
    const handle = String(this.nextHandle++);
    lists.set(handle, opened);
    for (const old of lists.keys()) {
      if (lists.size <= KEPT_LISTS_PER_CONNECTION) break;
      lists.delete(old);
    }
    return handle;
  }

  get(connectionId: number, handle: string): OpenedSongList | undefined {
    return this.connections.get(connectionId)?.get(handle);
  }
}
