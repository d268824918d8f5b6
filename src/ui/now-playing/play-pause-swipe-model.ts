// The play/pause button's vertical pager: a swipe down steps the volume down, up steps it up,
// and the pager springs back to play/pause afterwards.
import { Store } from '../common/stores';
import { browserClock, type UiClock } from '../common/ui-clock';

export const SPRING_BACK_DELAY_MS = 300;
export const SPRING_BACK_MS = 300;
export const SETTLE_MS = 200;
export const BUTTON_SIZE = 56;
/** A drag past this many pixels turns to the volume page. */
const TURN_DISTANCE = BUTTON_SIZE * 0.3;

export interface SwipeState {
  /** 0 volume down, 1 play/pause, 2 volume up. */
  page: number;
  /** How the pager moves to the page. */
  motion: 'jump' | 'settle' | 'springBack';
}

export class PlayPauseSwipeModel extends Store<SwipeState> {
  private timer: unknown;
  private disposed = false;

  constructor(
    private readonly stepVolume: (direction: 'up' | 'down') => Promise<void>,
    private readonly clock: UiClock = browserClock,
  ) {
    super({ page: 1, motion: 'jump' });
  }

  /** The page a drag of `dy` pixels (down is positive) lets go onto. */
  static pageForDrag(dy: number): number {
    if (Math.abs(dy) <= TURN_DISTANCE) return 1;
    return dy > 0 ? 0 : 2;
  }

  /** The pointer let go after dragging `dy` pixels. */
  release(dy: number): void {
    const page = PlayPauseSwipeModel.pageForDrag(dy);
    this.set({ page, motion: 'settle' });
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => void this.settled(page), SETTLE_MS);
  }

  private async settled(page: number): Promise<void> {
    if (page === 1) return;
    // Without an output the step fails; the button springs back all the same.
    await this.stepVolume(page === 0 ? 'down' : 'up').catch(() => undefined);
    if (this.disposed) return;
    this.timer = this.clock.setTimeout(() => {
      if (!this.disposed) this.set({ page: 1, motion: 'springBack' });
    }, SPRING_BACK_DELAY_MS);
  }

  override dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}
