// The lists each connection has opened, by handle: the newest few, dropped when the connection
// closes. The page reads a list a window at a time through its handle.
import { toDisposable } from '../../shared/lifecycle';
import type { RpcCallContext } from '../../shared/rpc-contract';

/** Lists a connection keeps; opening one more drops the oldest. */
export const KEPT_LISTS_PER_CONNECTION = 16;

export class ConnectionLists<T> {
  private readonly connections = new Map<number, Map<string, T>>();
  private nextHandle = 1;

  add(context: RpcCallContext, opened: T): string {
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

  get(connectionId: number, handle: string): T | undefined {
    return this.connections.get(connectionId)?.get(handle);
  }
}
