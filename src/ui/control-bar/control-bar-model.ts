// The bar's state outside the view: the body colour that follows the current cover, the rule
// that turns or stops the disc on each change of playback, item or view refresh, and what its
// taps ask of the player.
import type { Event } from '../../shared/event';
import { ThemeChangedEvent, ViewRefreshEvent } from '../../shared/events';
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import { OPERATION_FAILED, type AppLocalizations } from '../../shared/l10n';
import type { PlayerEvent, PlayItem } from '../../shared/player';
import type { ModalController } from '../common/modal';
import { showPageToast } from '../common/page-toast';
import type { RpcClient } from '../common/rpc-client';
import { Store } from '../common/stores/store';
import type { UiClock } from '../common/ui-clock';
import type { UiEventBus } from '../common/ui-event-bus';
import { ColorTween } from './color-tween';
import { barTargetColor } from './control-bar-colors';
import { ControlBarCoverModel } from './control-bar-cover-model';

export interface ControlBarModelDeps {
  rpc: Pick<RpcClient, 'call'>;
  modal: Pick<ModalController<unknown>, 'showInfoToast' | 'showErrorToast' | 'showSuccessToast'>;
  /** The page's own loading box around the page's own call. */
  showLoading(): void;
  l10n(): AppLocalizations;
  playerEvents: Event<PlayerEvent>;
  events: UiEventBus;
  clock: UiClock;
  /** Whether the current output exists and plays. */
  playing(): boolean;
  currentItem(): PlayItem | null;
  powerSaveMode(): boolean;
}

export interface ControlBarSnapshot {
  /** Grows on each restart of the colour animation. */
  colorAnimation: number;
  /** Grows on each view refresh and theme change. */
  rebuild: number;
}

export class ControlBarModel extends Store<ControlBarSnapshot> {
  readonly color: ColorTween;
  readonly cover: ControlBarCoverModel;

  constructor(private readonly deps: ControlBarModelDeps) {
    super({ colorAnimation: 0, rebuild: 0 });
    this.color = new ColorTween(deps.clock);
    this.cover = new ControlBarCoverModel(deps.clock);
  }

  /** Listens while the bar is shown; disposing the answer, or the model, stops listening. */
  start(): Disposable {
    const deps = this.deps;
    const subs = new DisposableStore();
    subs.add(toDisposable(() => this.cover.stopTimers()));
    subs.add(
      deps.playerEvents((event) => {
        if (event.type === 'audioInfo') {
          this.updateControlBarColor(event.item);
          this.applyRotation();
        } else if (event.type === 'playing') {
          this.applyRotation(event.playing);
        }
      }),
    );
    subs.add(
      deps.events.on(ViewRefreshEvent)(() => {
        this.applyRotation();
        this.rebuildView();
      }),
    );
    subs.add(deps.events.on(ThemeChangedEvent)(() => this.rebuildView()));
    return this.subscriptions.add(subs);
  }

  /** The target follows the current item's cover; a new target restarts the 500 ms blend. */
  updateControlBarColor(item: PlayItem | null = this.deps.currentItem()): void {
    if (this.color.retarget(barTargetColor(item?.palette))) this.set({ ...this.getSnapshot(), colorAnimation: this.getSnapshot().colorAnimation + 1 });
  }

  togglePlay(): void {
    void this.deps.rpc.call('player.control', { action: 'togglePlay' });
  }

  /** One skip per turned page of the title pager. */
  skip(direction: 'next' | 'previous'): void {
    void this.deps.rpc.call(direction === 'next' ? 'player.skipToNext' : 'player.skipToPrevious', {});
  }

  /** The cover's double tap: the current song goes into the favourites. */
  async starCurrent(): Promise<void> {
    const { rpc, modal, l10n } = this.deps;
    const item = this.deps.currentItem();
    if (!item) return;
    this.deps.showLoading();
    const reply = await rpc.call('library.setFavorite', { star: true, songIds: [item.id], withToast: true });
    if (!reply.ok) return modal.showErrorToast(l10n().pick(...OPERATION_FAILED));
    showPageToast(modal, l10n(), reply.value.toast);
    if (reply.value.done) modal.showSuccessToast(l10n().pick('Collect Success', '收藏成功'));
  }

  private applyRotation(playing = this.deps.playing()): void {
    this.cover.applyPlaybackChange(playing, this.deps.powerSaveMode());
  }

  private rebuildView(): void {
    this.set({ ...this.getSnapshot(), rebuild: this.getSnapshot().rebuild + 1 });
  }

  override dispose(): void {
    this.cover.dispose();
    super.dispose();
  }
}
