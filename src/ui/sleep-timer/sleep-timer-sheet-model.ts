// The sleep timer sheet's work: start the timer for a preset, and the stop-at-song-end option.
import type { AppLocalizations } from '../../shared/l10n';
import type { Disposable } from '../../shared/lifecycle';
import type { RpcClient } from '../common/rpc-client';
import type { SettingsStore } from '../common/stores';

/** "15 min", "1 hr", "8 hr": whole hours from an hour on. */
export function presetLabel(minutes: number, l10n: AppLocalizations): string {
  return minutes >= 60 ? Math.trunc(minutes / 60) + l10n.pick(' hr', ' 小时') : minutes + l10n.pick(' min', ' 分钟');
}

/** As many 130 px columns as fit, 16 px apart, inside 16 px margins. */
export function presetColumns(width: number): number {
  return Math.max(1, Math.floor((width - 32 + 16) / (130 + 16)));
}

export class SleepTimerSheetModel implements Disposable {
  constructor(
    private readonly rpc: Pick<RpcClient, 'call'>,
    private readonly settings: Pick<SettingsStore, 'patch'>,
    private readonly close: () => void,
  ) {}

  async start(minutes: number): Promise<void> {
    await this.rpc.call('sleepTimer.start', { minutes });
    this.close();
  }

  async setStopWhenSongFinished(on: boolean): Promise<void> {
    const saved = await this.settings.patch('player_settings', { stopWhenSongFinished: on });
    if (!saved.ok) void this.rpc.call('log.write', { level: 'error', text: '保存播放设置失败: ' + saved.error.message });
  }

  dispose(): void {}
}
