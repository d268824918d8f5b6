// The connection checker's flags: whether the server is out of reach, and whether the backup line is used.
import type { ServerConnectionState } from '../../../shared/rpc-contract';
import type { RpcClient } from '../rpc-client';
import { Store } from './store';

export class ServerConnectionStore extends Store<ServerConnectionState> {
  constructor(private readonly rpc: RpcClient) {
    super({ offline: false, usingBackupLine: false });
    let asked = 0;
    this.subscriptions.add(
      rpc.on('server.connection', (state) => {
        asked++;
        this.set(state);
      }),
    );
    const refresh = async () => {
      const before = asked;
      const reply = await rpc.call('server.connection', {});
      // A push that came meanwhile is newer than the answer.
      if (reply.ok && asked === before) this.set(reply.value);
    };
    this.subscriptions.add(rpc.onStateChange((state) => state === 'connected' && void refresh()));
    if (rpc.state === 'connected') void refresh();
  }

  /**
   * Checks the connection now, then has the server's status read and stored; the end of the
   * status task makes the status card read it.
   */
  async checkAgain(): Promise<void> {
    await this.rpc.call('server.check', { force: true });
    await this.rpc.call('library.refreshServerStatus', {});
  }
}
