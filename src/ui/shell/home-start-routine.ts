// The home page's start: the first-frame tasks, and once per home page, after the first ended
// connection check, the home data load and the player set-up, then the launch's auto-play.
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { PlaylistListModel } from './playlist-list-model';
import { onBackgroundTask, type ShellRpc } from './shell-rpc';
import type { UpdateInfoModel } from './update-info-model';

export interface HomeStartDeps {
  rpc: ShellRpc;
  playlists: Pick<PlaylistListModel, 'refreshPlaylists'>;
  updateInfo: Pick<UpdateInfoModel, 'checkForUpdate'>;
  /** `autoPlayOnStart` of the player settings as they stand. */
  autoPlayOnStart: () => Promise<boolean>;
  /** The countdown; true when it ran out, none when it was cancelled. */
  showAutoPlayDialog: () => Promise<boolean | undefined>;
  /** The display's refresh rate in Hz; a browser can only estimate it. */
  estimateRefreshRate: () => Promise<number>;
}

export class HomeStartRoutine implements Disposable {
  private readonly subscriptions = new DisposableStore();
  private homeStarted = false;
  private disposed = false;
  /** Settles when the routine's data load and auto-play have run; for tests and the page's log. */
  done: Promise<void> | undefined;

  constructor(private readonly deps: HomeStartDeps) {
    this.subscriptions.add(
      onBackgroundTask(deps.rpc, (task) => {
        if (task.type === 'connectServer' && !task.active) this.startRoutine();
      }),
    );
    // A check that ended before this page listened (the login's, or one that makes the page's own
    // check skip itself under the 30-second rule) would leave the routine to the next periodic one.
    void deps.rpc.call('server.checkEnded', {}).then((reply) => {
      if (reply.ok && reply.value.ended) this.startRoutine();
    });
  }

  get started(): boolean {
    return this.homeStarted;
  }

  /** After the home page's first frame; no step waits for another, and a failing one stops none. */
  runHomeStartupTasks(): void {
    const { rpc } = this.deps;
    void this.logScreenRefreshRate();
    void this.deps.playlists.refreshPlaylists().catch((error: unknown) => console.error(error));
    void this.deps.updateInfo.checkForUpdate().catch((error: unknown) => console.error(error));
    void rpc.call('server.check', { force: false });
  }

  private async logScreenRefreshRate(): Promise<void> {
    try {
      const hz = await this.deps.estimateRefreshRate();
      await this.deps.rpc.call('log.write', { level: 'info', text: '当前屏幕刷新率：' + Math.round(hz) + 'Hz' });
    } catch (error) {
      await this.deps.rpc.call('log.write', { level: 'error', text: String(error) });
    }
  }

  private startRoutine(): void {
    if (this.homeStarted || this.disposed) return;
    this.homeStarted = true;
    const load = this.runHomeDataLoad();
    const play = this.initPlayers().then(() => this.autoPlayOnLaunch());
    this.done = Promise.all([load, play]).then(() => undefined);
  }

  private async runHomeDataLoad(): Promise<void> {
    const { rpc } = this.deps;
    await rpc.call('home.beginDataLoad', {});
    await this.deps.playlists.refreshPlaylists().catch((error: unknown) => console.error(error));
    // The download queue's refresh may take a while; the engine ends the task in any case.
    await rpc.call('home.finishDataLoad', {}, { timeoutMs: 0 });
  }

  private initPlayers(): Promise<void> {
    return new Promise((resolve) => {
      const ready = this.deps.rpc.on('player.ready', () => {
        ready.dispose();
        resolve();
      });
      this.subscriptions.add(ready);
      void this.deps.rpc.call('player.initPlayers', {}).then((reply) => {
        if (reply.ok) return;
        ready.dispose();
        resolve();
      });
    });
  }

  private async autoPlayOnLaunch(): Promise<void> {
    if (this.disposed || !(await this.deps.autoPlayOnStart())) return;
    const state = await this.deps.rpc.call('player.state', {});
    const queue = state.ok ? state.value.queue : null;
    if (!queue || queue.currentIndex === null || queue.items.length === 0) return;
    if ((await this.deps.showAutoPlayDialog()) !== true || this.disposed) return;
    await this.deps.rpc.call('player.control', { action: 'play' });
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.dispose();
  }
}
