// The replay-gain page's rules: switches and "Reset" save at once; the pre-amplifier follows the
// handle while it is dragged and is saved once, when the drag ends, so the output's volume is
// set again once per change.
import type { SettingsStore } from '../../common/stores';
import { Store } from '../../common/stores';

export interface ReplayGainPageState {
  /** The handle's value while it is dragged; none otherwise. */
  dragging: number | null;
}

export class ReplayGainModel extends Store<ReplayGainPageState> {
  constructor(private readonly settings: Pick<SettingsStore, 'patch'>) {
    super({ dragging: null });
  }

  setEnabled(enable: boolean): Promise<unknown> {
    return this.settings.patch('replay_gain_settings', { enable });
  }

  setPreferAlbumGain(preferAlbumGain: boolean): Promise<unknown> {
    return this.settings.patch('replay_gain_settings', { preferAlbumGain });
  }

  drag(value: number): void {
    this.set({ dragging: value });
  }

  async endDrag(value: number): Promise<void> {
    this.set({ dragging: value });
    await this.settings.patch('replay_gain_settings', { preAmplification: value });
    this.set({ dragging: null });
  }

  reset(): Promise<unknown> {
    this.set({ dragging: null });
    return this.settings.patch('replay_gain_settings', { preAmplification: 0 });
  }
}
