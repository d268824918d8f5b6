// The gestures page's rules: each switch saves its flag, then open views rebuild with it.
import type { SettingsStore } from '../../common/stores';
import { StoredRecordModel } from '../stored-record-model';

export type GestureField = 'doubleTapBarCover' | 'doubleTapBarLyric' | 'doubleTapNowPlayingList';

export interface GesturesModelDeps {
  settings: SettingsStore;
  /** Fires the page's view refresh. */
  refreshViews(): void;
}

export class GesturesModel extends StoredRecordModel<'gesture_settings'> {
  constructor(private readonly deps: GesturesModelDeps) {
    super(deps.settings, 'gesture_settings');
  }

  async toggle(field: GestureField, on: boolean): Promise<void> {
    const saved = await this.change({ [field]: on });
    if (saved.ok) this.deps.refreshViews();
  }
}
