// Whether the page is connected to the engine.
import type { ConnectionState, RpcClient } from '../rpc-client';
import { Store } from './store';

export class ConnectionStore extends Store<ConnectionState> {
  constructor(rpc: RpcClient) {
    super(rpc.state);
    this.subscriptions.add(rpc.onStateChange((state) => this.set(state)));
  }
}
