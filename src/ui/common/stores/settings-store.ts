// The preference groups as the engine holds them, one store per group. A group is asked for when
// a view first subscribes to it, and again on every change the engine announces and after every
// reconnection; views read a typed record, decoded by the group's own codec.
import type { Result } from '../../../shared/result';
import type { RpcError } from '../../../shared/rpc-contract';
import {
  decodeSettings,
  encodeSettingsPatch,
  type PatchableSettingsKey,
  type SettingsGroupKey,
  type SettingsPatch,
  type SettingsRecords,
} from '../../../shared/rpc/settings-calls';
import { DisposableStore, toDisposable, type Disposable } from '../../../shared/lifecycle';
import type { RpcClient } from '../rpc-client';
import { Store } from './store';

/** One group's record; none until the engine has answered. */
export class SettingsGroupStore<K extends SettingsGroupKey> extends Store<SettingsRecords[K] | undefined> {
  private watched = false;
  /** The latest request: an older answer arriving late is dropped. */
  private request = 0;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly rpc: RpcClient,
    readonly key: K,
  ) {
    super(undefined);
  }

  override readonly subscribe = (listener: () => void): (() => void) => {
    const stop = super.subscribeToChanges(listener);
    this.watch();
    return stop;
  };

  /** Starts following the group; a view's first subscription does so. */
  watch(): void {
    if (this.watched) return;
    this.watched = true;
    void this.load();
  }

  /** Asks again, when followed. */
  reload(): void {
    if (this.watched) void this.load();
  }

  /**
   * The record once the requests in flight have answered: a change the engine announced before
   * this is asked for is in it. Asks for the group while it holds nothing and asks nothing now.
   */
  async settled(): Promise<SettingsRecords[K] | undefined> {
    this.watched = true;
    if (!this.loading && this.getSnapshot() === undefined) void this.load();
    while (this.loading) await this.loading;
    return this.getSnapshot();
  }

  /** A request for the group is on its way: what it holds may be about to change. */
  get loadingNow(): boolean {
    return this.loading !== undefined;
  }

  private load(): Promise<void> {
    const loading = this.fetch().finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }

  private async fetch(): Promise<void> {
    const request = ++this.request;
    const reply = await this.rpc.call('settings.get', { key: this.key });
    if (request !== this.request || !reply.ok) return;
    this.set(decodeSettings(this.key, reply.value));
  }
}

export class SettingsStore implements Disposable {
  private readonly groups = new Map<SettingsGroupKey, SettingsGroupStore<SettingsGroupKey>>();
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly rpc: RpcClient) {
    this.subscriptions.add(rpc.on('settings.changed', ({ key }) => this.groups.get(key as SettingsGroupKey)?.reload()));
    this.subscriptions.add(
      rpc.onStateChange((state) => {
        if (state === 'connected') for (const group of this.groups.values()) group.reload();
      }),
    );
    this.subscriptions.add(toDisposable(() => this.groups.forEach((group) => group.dispose())));
  }

  /** The store of one group, made once. */
  group<K extends SettingsGroupKey>(key: K): SettingsGroupStore<K> {
    let group = this.groups.get(key) as SettingsGroupStore<K> | undefined;
    if (!group) {
      group = new SettingsGroupStore(this.rpc, key);
      this.groups.set(key, group as unknown as SettingsGroupStore<SettingsGroupKey>);
    }
    return group;
  }

  /** Changes these fields of the group and no other; the engine then announces the change. */
  patch<K extends PatchableSettingsKey>(key: K, fields: SettingsPatch<K>): Promise<Result<void, RpcError>> {
    return this.rpc.call('settings.patch', { key, fields: encodeSettingsPatch(key, fields) });
  }

  /** The group's record as the engine holds it now, asked for afresh. */
  async read<K extends SettingsGroupKey>(key: K): Promise<SettingsRecords[K] | undefined> {
    const reply = await this.rpc.call('settings.get', { key });
    return reply.ok ? decodeSettings(key, reply.value) : undefined;
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}
