// Settings groups as the engine holds them, asked for when first read and again on every change.
import type { JsonObject } from '../../../shared/rpc-contract';
import type { SettingsKey } from '../../../shared/settings/settings-keys';
import type { RpcClient } from '../rpc-client';
import { Store } from './store';

export type SettingsSnapshot = Readonly<Partial<Record<SettingsKey, JsonObject>>>;

export class SettingsStore extends Store<SettingsSnapshot> {
  private readonly watched = new Set<SettingsKey>();
  /** The latest request per group: an older answer arriving late is dropped. */
  private readonly requests = new Map<SettingsKey, number>();
  private nextRequest = 1;

  constructor(private readonly rpc: RpcClient) {
    super({});
    this.subscriptions.add(rpc.on('settings.changed', ({ key }) => this.watched.has(key) && void this.load(key)));
    this.subscriptions.add(
      rpc.onStateChange((state) => {
        if (state === 'connected') for (const key of this.watched) void this.load(key);
      }),
    );
  }

  /** The group's record, none until the engine has answered; the first read asks for it. */
  group(key: SettingsKey): JsonObject | undefined {
    if (!this.watched.has(key)) {
      this.watched.add(key);
      void this.load(key);
    }
    return this.getSnapshot()[key];
  }

  private async load(key: SettingsKey): Promise<void> {
    const request = this.nextRequest++;
    this.requests.set(key, request);
    const reply = await this.rpc.call('settings.get', { key });
    if (this.requests.get(key) !== request || !reply.ok) return;
    this.set({ ...this.getSnapshot(), [key]: reply.value });
  }
}
