// The tabs of the now-playing page: which set shows for the layout, the pager's page, and the
// screen-awake rule that follows the page and the panel.
import type { ValueNotifier } from '../../shared/event';
import { DisposableStore, toDisposable } from '../../shared/lifecycle';
import type { FrameSource } from '../common/marquee';
import { Store } from '../common/stores';
import type { UiClock } from '../common/ui-clock';
import { keepAwakeAction, type KeepAwake } from './keep-awake';
import { pageAfterTabChange, tabAt, tabsOf, type NowPlayingLayout, type NowPlayingTab } from './now-playing-layout';

export const TITLE_TAP_ANIMATION_MS = 300;
/** The page rebuilds this long after a tab change, so the lyric line follows the tab late. */
export const REBUILD_AFTER_TAB_CHANGE_MS = 1000;

export interface NowPlayingTabState {
  tabs: readonly NowPlayingTab[];
  /** The pager's page: whole except while a title tap's animation runs. */
  page: number;
  /** Whether the pager moves to `page` in an animation or jumps. */
  animate: boolean;
  /** The layout last installed; none before the first layout. */
  layout: NowPlayingLayout | null;
  /** The tab as of the page's last rebuild. */
  builtTab: NowPlayingTab | null;
}

export interface NowPlayingTabDeps {
  panelOpen: ValueNotifier<boolean>;
  keepAwake: KeepAwake;
  clock: UiClock;
  frames: FrameSource;
}

export class NowPlayingTabModel extends Store<NowPlayingTabState> {
  private readonly timers = new DisposableStore();
  private rebuildTimer: unknown;

  constructor(private readonly deps: NowPlayingTabDeps) {
    super({ tabs: ['recommend', 'songs', 'lyrics'], page: 1, animate: false, layout: null, builtTab: null });
    this.subscriptions.add(deps.panelOpen.onChange(() => this.syncNowPlayingTab()));
    this.subscriptions.add(this.timers);
    this.subscriptions.add(toDisposable(() => deps.keepAwake.release()));
    this.syncNowPlayingTab();
  }

  get currentTab(): NowPlayingTab | null {
    const { layout, tabs, page } = this.getSnapshot();
    return layout === null ? null : tabAt(tabs, page);
  }

  /** Called after each layout of the page; the change lands in the next frame. */
  applyLayout(layout: NowPlayingLayout): void {
    this.nextFrame(() => {
      const stored = this.getSnapshot().layout;
      if (stored && stored.orientation === layout.orientation && stored.wide === layout.wide) return;
      const noted = this.currentTab;
      const tabs = tabsOf(layout);
      const plan = pageAfterTabChange(noted, tabs, this.getSnapshot().page);
      this.set({ ...this.getSnapshot(), layout, tabs, builtTab: noted });
      if (plan.viaFirst) {
        this.moveTo(0, false);
        this.nextFrame(() => this.moveTo(plan.page, false));
      } else this.moveTo(plan.page, false);
    });
  }

  /** A title tap: the pager animates there. */
  animateTo(page: number): void {
    this.moveTo(page, true);
  }

  /** The pager settled on a page by a swipe. */
  settleOn(page: number): void {
    this.moveTo(page, false);
  }

  /** Holds the screen awake on the last tab of the open panel; the panel's closing releases it. */
  syncNowPlayingTab(): void {
    const { page, tabs } = this.getSnapshot();
    const action = keepAwakeAction(this.deps.panelOpen.value, page, tabs.length);
    if (action === 'hold') this.deps.keepAwake.hold();
    else if (action === 'release') this.deps.keepAwake.release();
  }

  private moveTo(page: number, animate: boolean): void {
    const state = this.getSnapshot();
    const target = Math.max(0, Math.min(state.tabs.length - 1, Math.round(page)));
    if (target === state.page && animate === state.animate) return;
    const changed = target !== state.page;
    this.set({ ...state, page: target, animate });
    if (!changed) return;
    this.syncNowPlayingTab();
    if (this.rebuildTimer !== undefined) this.deps.clock.clearTimeout(this.rebuildTimer);
    this.rebuildTimer = this.deps.clock.setTimeout(() => {
      this.rebuildTimer = undefined;
      this.set({ ...this.getSnapshot(), builtTab: this.currentTab });
    }, REBUILD_AFTER_TAB_CHANGE_MS);
  }

  private nextFrame(action: () => void): void {
    let fired = false;
    let pending: { dispose(): void } | undefined;
    const handle = this.deps.frames.request(() => {
      fired = true;
      if (pending) this.timers.delete(pending);
      action();
    });
    if (!fired) pending = this.timers.add(toDisposable(() => this.deps.frames.cancel(handle)));
  }

  override dispose(): void {
    if (this.rebuildTimer !== undefined) this.deps.clock.clearTimeout(this.rebuildTimer);
    super.dispose();
  }
}
