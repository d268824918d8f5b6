// The volume icon that unfolds into a bar: the filled width, the mouse's preview, and the
// timer that folds it 3 s after the last use. The volume is reported once, when the pointer
// is lifted.
import { Store } from '../common/stores';
import type { UiClock } from '../common/ui-clock';

export const VOLUME_BAR_WIDTH = 144;
export const VOLUME_HIDE_MS = 3000;

export interface VolumeSliderState {
  /** 0 to the bar's width. */
  fill: number;
  /** 0 (none) to the bar's width. */
  preview: number;
  expanded: boolean;
}

export type VolumeIcon = 'muted' | 'low' | 'high';

export const volumeIconOf = (fill: number): VolumeIcon => (fill === 0 ? 'muted' : fill / VOLUME_BAR_WIDTH < 0.5 ? 'low' : 'high');

/** The percentage the bar shows: the preview, or the fill when there is none, rounded up. */
export const volumePercent = ({ fill, preview }: Pick<VolumeSliderState, 'fill' | 'preview'>): string =>
  `${Math.ceil(((preview || fill) / VOLUME_BAR_WIDTH) * 100)}%`;

const clampX = (x: number): number => Math.min(VOLUME_BAR_WIDTH, Math.max(0, x));

export interface VolumeSliderDeps {
  clock: UiClock;
  onChange(volume: number): void;
  onDrag(dragging: boolean): void;
}

export class VolumeSliderModel extends Store<VolumeSliderState> {
  private hideTimer: unknown;
  private pressed = false;

  constructor(private readonly deps: VolumeSliderDeps) {
    super({ fill: 0, preview: 0, expanded: false });
  }

  /** The folded icon shows the volume as it is; an open bar keeps what the user set. */
  showVolume(volume: number): void {
    if (!this.getSnapshot().expanded && !this.pressed) this.set({ ...this.getSnapshot(), fill: clampX(volume * VOLUME_BAR_WIDTH) });
  }

  /** The icon's tap: the bar opens at the given volume. */
  open(volume: number): void {
    this.set({ ...this.getSnapshot(), fill: clampX(volume * VOLUME_BAR_WIDTH), expanded: true });
    this.restartHide();
  }

  press(x: number): void {
    this.pressed = true;
    this.cancelHide();
    this.set({ ...this.getSnapshot(), preview: 0, fill: clampX(x) });
  }

  move(x: number): void {
    if (this.pressed) {
      this.deps.onDrag(true);
      this.set({ ...this.getSnapshot(), fill: clampX(x) });
    } else {
      this.set({ ...this.getSnapshot(), preview: clampX(x) });
    }
  }

  release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.deps.onDrag(false);
    this.deps.onChange(this.getSnapshot().fill / VOLUME_BAR_WIDTH);
    this.restartHide();
  }

  mouseEnter(): void {
    this.cancelHide();
  }

  mouseLeave(): void {
    this.set({ ...this.getSnapshot(), preview: 0 });
    this.restartHide();
  }

  private restartHide(): void {
    this.cancelHide();
    this.hideTimer = this.deps.clock.setTimeout(() => {
      this.hideTimer = undefined;
      this.set({ ...this.getSnapshot(), expanded: false });
    }, VOLUME_HIDE_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer !== undefined) this.deps.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  override dispose(): void {
    this.cancelHide();
    super.dispose();
  }
}
