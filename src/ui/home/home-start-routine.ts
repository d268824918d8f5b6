// The home page's start: the first-frame tasks, and the launch's auto-play countdown when the
// engine offers it. The engine runs the start sequence itself (data load, sync, outputs); the
// first page that takes its offer counts down, so two open pages show one countdown.
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { EngineRpc } from '../common/engine-events';

export interface HomeStartDeps {
  rpc: EngineRpc;
  playlists: { refreshPlaylists(): Promise<void> };
  updateInfo: { checkForUpdate(): Promise<void> };
  /** The countdown; true when it ran out, none when it was cancelled. */
  showAutoPlayDialog: () => Promise<boolean | undefined>;
  /** The display's refresh rate in Hz; a browser can only estimate it. */
  estimateRefreshRate: () => Promise<number>;
}

export class HomeStartRoutine implements Disposable {
  private readonly subscriptions = new DisposableStore();
  private disposed = false;
  private counting = false;
  /** Settles when an offered auto-play has been taken and counted down; for tests. */
  done: Promise<void> = Promise.resolve();

  constructor(private readonly deps: HomeStartDeps) {
    this.subscriptions.add(deps.rpc.on('home.autoPlayOffer', () => this.takeAutoPlay()));
    // An offer made before this page listened waits in the engine.
    this.takeAutoPlay();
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

  private takeAutoPlay(): void {
    if (this.counting || this.disposed) return;
    this.counting = true;
    this.done = this.countDown().finally(() => (this.counting = false));
  }

  private async countDown(): Promise<void> {
    const taken = await this.deps.rpc.call('home.takeAutoPlay', {});
    if (!taken.ok || !taken.value.play || this.disposed) return;
    if ((await this.deps.showAutoPlayDialog()) !== true || this.disposed) return;
    await this.deps.rpc.call('player.control', { action: 'play' });
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.dispose();
  }
}
