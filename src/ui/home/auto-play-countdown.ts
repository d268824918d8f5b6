// The launch's auto-play countdown: 3, 2, 1, then it ends with true; cancelling ends it with none.
import type { UiClock } from '../common/ui-clock';
import { Store } from '../common/stores';

export const AUTO_PLAY_SECONDS = 3;

export class AutoPlayCountdown extends Store<number> {
  private timer: unknown;

  constructor(
    private readonly clock: UiClock,
    private readonly onEnd: (result: true | undefined) => void,
  ) {
    super(AUTO_PLAY_SECONDS);
    this.tick();
  }

  /**
   * Each timer fires once and sets the next one second later. From 3 it stores 2, then 1; at 0 it
   * ends without storing, so the snapshot never shows 0.
   */
  private tick(): void {
    this.timer = this.clock.setTimeout(() => {
      const remaining = this.getSnapshot() - 1;
      if (remaining <= 0) {
        this.timer = undefined;
        this.onEnd(true);
        return;
      }
      this.set(remaining);
      this.tick();
    }, 1000);
  }

  cancel(): void {
    this.stop();
    this.onEnd(undefined);
  }

  private stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Stops the pending timer without calling onEnd, unlike cancel, so a disposed countdown reports
   * no result.
   */
  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
