// The desktop window as the page sees it: a resize saves the window's size 500 ms after the last
// one, and entering or leaving full screen tells the views that follow it.
import { DisposableStore, toDisposable } from '../../shared/lifecycle';
import { browserClock, type UiClock } from '../common/ui-clock';
import { ShellModel } from './shell-model';

export const WINDOW_SIZE_SAVE_DELAY_MS = 500;

export interface WindowSnapshot {
  fullScreen: boolean;
}

export interface WindowModelDeps {
  /** Stores the window's size, in the display's logical pixels. */
  saveSize(size: { width: number; height: number }): void;
  logInfo(text: string): void;
  win?: Window;
  clock?: UiClock;
}

export class WindowModel extends ShellModel<WindowSnapshot> {
  private readonly win: Window;
  private readonly clock: UiClock;
  private timer: unknown;
  private readonly listeners = new DisposableStore();

  constructor(private readonly deps: WindowModelDeps) {
    const win = deps.win ?? window;
    super({ fullScreen: win.document.fullscreenElement !== null });
    this.win = win;
    this.clock = deps.clock ?? browserClock;
    const listen = (target: EventTarget, type: string, listener: () => void) => {
      target.addEventListener(type, listener);
      this.listeners.add(toDisposable(() => target.removeEventListener(type, listener)));
    };
    listen(win, 'resize', () => this.resized());
    listen(win.document, 'fullscreenchange', () => this.publish({ fullScreen: win.document.fullscreenElement !== null }));
    this.subscriptions.add(this.listeners);
    this.subscriptions.add(toDisposable(() => this.clock.clearTimeout(this.timer)));
  }

  /** Restarts the wait: only the last of a burst of resizes saves. */
  private resized(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.saveWindowSize();
    }, WINDOW_SIZE_SAVE_DELAY_MS);
  }

  saveWindowSize(): void {
    // The outer size is the window's own; where a browser reports none, the page's stands in.
    const width = this.win.outerWidth || this.win.innerWidth;
    const height = this.win.outerHeight || this.win.innerHeight;
    this.deps.saveSize({ width, height });
    this.deps.logInfo(`保存窗口大小：Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
  }
}
