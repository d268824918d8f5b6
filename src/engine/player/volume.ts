// The playback volume: the user's volume, lowered by the song's replay gain when that is on.
import { VolumeSettingsChangedEvent } from '../../shared/events';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { PlayItem } from '../../shared/player';
import type { ReplayGainSettings } from '../../shared/settings';
import { logDebug, logError, type EventBus } from '../core';
import type { AppSettings } from '../core';
import type { PlayerManager } from './player-manager';

/** The gain in decibels a song plays with: the preferred kind first, the other when it is 0. */
export function replayGainOf(item: Pick<PlayItem, 'albumGain' | 'trackGain'>, preferAlbumGain: boolean): number {
  const album = item.albumGain || 0;
  const track = item.trackGain || 0;
  return preferAlbumGain ? album || track : track || album;
}

/**
 * The volume for the item. The factor never exceeds 1, so replay gain only lowers the volume and
 * a song tagged louder than the reference never clips. A song without gain tags keeps the
 * setting's volume whatever the pre-amplification.
 */
export function replayGainVolume(
  volume: number,
  item: Pick<PlayItem, 'albumGain' | 'trackGain'>,
  settings: ReplayGainSettings,
): { volume: number; gainApplied: boolean } {
  if (!settings.enable) return { volume, gainApplied: false };
  const gain = replayGainOf(item, settings.preferAlbumGain);
  if (gain === 0 || !Number.isFinite(gain)) return { volume, gainApplied: false };
  const factor = Math.min(1, Math.max(0, 10 ** ((gain + settings.preAmplification) / 20)));
  return { volume: Number.isNaN(factor) ? volume : volume * factor, gainApplied: true };
}

export interface ReplayGainEnvironment {
  readonly manager: PlayerManager;
  readonly eventBus: EventBus;
  readonly settings: Pick<AppSettings, 'player' | 'replayGain'>;
}

/** Applies the volume on each new current item and each change of the volume settings. */
export class ReplayGainApplier implements Disposable {
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly env: ReplayGainEnvironment) {
    this.subscriptions.add(env.eventBus.on(VolumeSettingsChangedEvent)(() => this.run()));
    this.subscriptions.add(env.manager.audioInfoStream(() => this.run()));
  }

  private run(): void {
    this.applyVolumeAndReplayGain().catch(logError);
  }

  async applyVolumeAndReplayGain(): Promise<void> {
    const { manager, settings } = this.env;
    const item = manager.currentPlayItem();
    if (!item) return;
    const volume = settings.player.volume;
    if (!settings.replayGain.enable) {
      // Off, the device's own output carries the volume even while a renderer plays.
      await manager.getPlayer('local')?.setVolume(volume);
      return;
    }
    const applied = replayGainVolume(volume, item, settings.replayGain);
    if (applied.gainApplied) logDebug('设置音量为：' + applied.volume);
    await manager.getPlayer()?.setVolume(applied.volume);
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}
