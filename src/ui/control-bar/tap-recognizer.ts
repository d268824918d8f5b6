// Single and double taps on one control: without a double-tap action a tap acts at once; with one,
// a tap waits out the double-tap window before it counts as single.
import type { UiClock } from '../common/ui-clock';

export const DOUBLE_TAP_MS = 300;

export class TapRecognizer {
  private pending: unknown;

  constructor(private readonly clock: UiClock) {}

  tap(onTap: () => void, onDoubleTap: (() => void) | undefined): void {
    if (!onDoubleTap) {
      onTap();
      return;
    }
    if (this.pending !== undefined) {
      this.cancel();
      onDoubleTap();
      return;
    }
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      onTap();
    }, DOUBLE_TAP_MS);
  }

  cancel(): void {
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
