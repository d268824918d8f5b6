// What the server status card shows: the configured server's kind, scan state, counts and times,
// and the connection checker's two flags. It reads again when the stored server changes and
// when a server status refresh has ended.
import { BackgroundTask } from '../../shared/events';
import type { CurrentServerRecord, ServerConnectionState } from '../../shared/rpc-contract';
import type { RpcClient } from '../common/rpc-client';
import { fixedStore, Store } from '../common/stores';

export interface ServerStatusCardSnapshot {
  server: CurrentServerRecord | undefined;
  connection: ServerConnectionState;
}

export type LineInUse = 'offline' | 'backup' | 'main';

export const lineInUse = ({ offline, usingBackupLine }: ServerConnectionState): LineInUse =>
  offline ? 'offline' : usingBackupLine ? 'backup' : 'main';

const noStatus: ServerStatusCardSnapshot = { server: undefined, connection: { offline: false, usingBackupLine: false } };

/** What the card shows before its model is made: nothing. */
export const noServerStatus = fixedStore(noStatus);

export class ServerStatusCardModel extends Store<ServerStatusCardSnapshot> {
  private serverRequest = 0;
  private connectionPushes = 0;

  constructor(private readonly rpc: Pick<RpcClient, 'call' | 'on' | 'onStateChange' | 'state'>) {
    super(noStatus);
    this.subscriptions.add(rpc.on('settings.changed', ({ key }) => key === 'library_settings' && void this.loadServer()));
    this.subscriptions.add(
      rpc.on('tasks.changed', (data) => {
        const task = BackgroundTask.fromJson(data);
        if (task?.type === 'getServerStatus' && !task.active) void this.loadServer();
      }),
    );
    this.subscriptions.add(
      rpc.on('server.connection', (connection) => {
        this.connectionPushes++;
        this.update({ connection });
      }),
    );
    this.subscriptions.add(rpc.onStateChange((state) => state === 'connected' && void this.load()));
    if (rpc.state === 'connected') void this.load();
  }

  private async load(): Promise<void> {
    const pushes = this.connectionPushes;
    const [, connection] = await Promise.all([this.loadServer(), this.rpc.call('server.connection', {})]);
    // A push that came meanwhile is newer than the answer.
    if (connection.ok && pushes === this.connectionPushes) this.update({ connection: connection.value });
  }

  private async loadServer(): Promise<void> {
    const request = ++this.serverRequest;
    const reply = await this.rpc.call('server.current', {});
    if (reply.ok && request === this.serverRequest) this.update({ server: reply.value });
  }

  private update(part: Partial<ServerStatusCardSnapshot>): void {
    this.set({ ...this.getSnapshot(), ...part });
  }
}
