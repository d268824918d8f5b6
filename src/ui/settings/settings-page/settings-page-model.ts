// The settings tab's rules: switches patch their group, the cache size sheet, the password
// change checked by the engine on a client of its own, and the logout.
import type { AppLocalizations } from '../../../shared/l10n';
import type { SleepTimerState } from '../../../shared/rpc/sleep-timer-calls';
import type { SettingsPatch } from '../../../shared/rpc/settings-calls';
import type { ValueNotifier } from '../../../shared/event';
import type { RpcClient } from '../../common/rpc-client';
import { Store, type SettingsStore } from '../../common/stores';
import type { ModalController, TextInputDialogs } from '../../common/modal';
import { showTextInputDialog } from '../../common/modal';
import { openSleepTimer } from '../../sleep-timer';

/** The cache limits offered, in gigabytes: 2 to the powers 1 to 9. */
export const CACHE_LIMITS_GB: readonly number[] = Array.from({ length: 9 }, (_, i) => 2 ** (i + 1));

export const LOGOUT_TEXT: readonly [string, string] = [
  'After logging out, playback stops and you return to the login page. The library, the cache and the downloads stay on this device; logging in to another server or user removes them.',
  '退出登录后，将停止播放并回到登录页。音乐库、缓存和下载的音乐保留在本机；登录其他服务器或用户时才会清除。',
];

export interface SettingsPageDeps {
  rpc: Pick<RpcClient, 'call' | 'on'>;
  settings: Pick<SettingsStore, 'patch'>;
  modal: Pick<ModalController<unknown>, 'closeModal' | 'showModal' | 'showSuccessToast'>;
  dialogs: TextInputDialogs;
  l10n: () => Pick<AppLocalizations, 'pick'>;
  hideControlBar: ValueNotifier<boolean>;
  /** Tells the page's views to rebuild, as the loop switch does. */
  refreshViews: () => void;
  navigate: (path: string) => void;
}

export interface SettingsPageState {
  timer: SleepTimerState | null;
}

export class SettingsPageModel extends Store<SettingsPageState> {
  constructor(private readonly deps: SettingsPageDeps) {
    super({ timer: null });
    this.subscriptions.add(deps.rpc.on('sleepTimer.changed', () => void this.readTimer()));
    void this.readTimer();
  }

  private async readTimer(): Promise<void> {
    const reply = await this.deps.rpc.call('sleepTimer.status', {});
    if (reply.ok) this.set({ timer: reply.value });
  }

  /**
   * The sleep timer row: the timer's sheet while none runs; otherwise the question whether to
   * cancel it, whose "Yes" (the dialog closing with true) cancels it.
   */
  async openSleepTimer(views: { sheet(): unknown; cancelDialog(): unknown }): Promise<void> {
    const { rpc, modal } = this.deps;
    const canceled = await openSleepTimer(this.getSnapshot().timer, { rpc, modal, ...views, canceledText: this.deps.l10n().pick('Timer canceled', '已取消计时') });
    if (!canceled) return;
    if (canceled.ok) this.set({ timer: canceled.value });
    this.deps.refreshViews();
  }

  async setTransform(fields: SettingsPatch<'transform_settings'>): Promise<void> {
    await this.deps.settings.patch('transform_settings', fields);
    // The status follows the switch only after a check that sees it.
    if (fields.forceOfflineMode !== undefined) void this.deps.rpc.call('server.check', { force: true });
  }

  async setLoop(loopMode: boolean): Promise<void> {
    await this.deps.settings.patch('play_mode_settings', { loopMode });
    this.deps.refreshViews();
  }

  setAutoPlay(autoPlayOnStart: boolean): Promise<unknown> {
    return this.deps.settings.patch('player_settings', { autoPlayOnStart });
  }

  setIncrementalSync(incrementalSync: boolean): Promise<unknown> {
    return this.deps.settings.patch('data_fetch_settings', { incrementalSync });
  }

  async chooseCacheLimit(gigabytes: number): Promise<void> {
    void this.deps.modal.closeModal();
    void this.deps.rpc.call('log.write', { level: 'info', text: '修改缓存限额为：' + gigabytes + ' GB' });
    await this.deps.settings.patch('transform_settings', { downloadLimit: gigabytes });
  }

  syncNow(): void {
    void this.deps.rpc.call('library.sync', { full: true });
  }

  /** The dialog stays open on a refused password; the engine starts the full sync after a change. */
  async changePassword(): Promise<void> {
    const { l10n, rpc } = this.deps;
    const t = l10n();
    const entered = await showTextInputDialog(this.deps.dialogs, t.pick('New password', '新密码'), t.pick('Change Password', '登录密码调整'), {
      description: t.pick('Change the login password saved by the application', '调整应用保存的登录密码'),
      obscureText: true,
      initialText: '',
      validator: async (text) => {
        const reply = await rpc.call('server.changePassword', { password: text });
        return reply.ok && reply.value.changed ? null : l10n().pick('Wrong password', '密码错误');
      },
    });
    if (entered === undefined) return;
    this.deps.modal.showSuccessToast(l10n().pick('Operation succeeded', '操作成功'));
  }

  /** After the confirmation: the engine pauses, forgets the session and the queue, and stays logged out. */
  async logout(): Promise<void> {
    void this.deps.modal.closeModal();
    this.deps.hideControlBar.value = true;
    await this.deps.rpc.call('server.logout', {});
    this.deps.navigate('/login');
  }
}
