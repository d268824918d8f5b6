// A settings page's record: the stored group as the engine last announced it, with the page's own
// changes shown at once, before the engine has taken them.
import type { Result } from '../../shared/result';
import type { RpcError } from '../../shared/rpc-contract';
import type { PatchableSettingsKey, SettingsPatch, SettingsRecords } from '../../shared/rpc/settings-calls';
import { toDisposable } from '../../shared/lifecycle';
import { Store, type SettingsStore } from '../common/stores';

/** None until the engine has answered. */
export class StoredRecordModel<K extends PatchableSettingsKey> extends Store<SettingsRecords[K] | null> {
  constructor(
    protected readonly settings: SettingsStore,
    readonly key: K,
  ) {
    const group = settings.group(key);
    super(group.getSnapshot() ?? null);
    const follow = () => {
      const stored = group.getSnapshot();
      if (stored) this.set(stored);
    };
    this.subscriptions.add(toDisposable(group.subscribe(follow)));
    follow();
  }

  /** Shows the fields at once and writes only them. */
  protected change(fields: SettingsPatch<K>): Promise<Result<void, RpcError>> {
    const record = this.getSnapshot();
    if (record) this.set({ ...record, ...fields });
    return this.settings.patch(this.key, fields);
  }
}
