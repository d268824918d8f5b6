// The reader while the user picks a line: the text follows the pointer (or the wheel) instead
// of the song, and returns to the playing line a while after the last move unless a line is
// confirmed first.
import { Store } from '../common/stores';
import type { UiClock } from '../common/ui-clock';

/** How long a picked line stays offered after the pointer is lifted. */
export const SELECTION_HOLD_MS = 3000;

export interface ReaderDragState {
  selecting: boolean;
  /** The text's shift (translateY) while selecting. */
  shift: number;
}

/** The shifts between which the first and the last line can reach the playing-line height. */
export interface ShiftBounds {
  min: number;
  max: number;
}

/** The index of the centre nearest to `y`; -1 without centres. */
export function nearestLine(centres: readonly number[], y: number): number {
  let best = -1;
  let distance = Number.POSITIVE_INFINITY;
  centres.forEach((centre, i) => {
    const d = Math.abs(centre - y);
    if (d < distance) {
      distance = d;
      best = i;
    }
  });
  return best;
}

export class LyricReaderDrag extends Store<ReaderDragState> {
  private start: { shift: number } | undefined;
  private holdTimer: unknown;

  constructor(private readonly clock: UiClock) {
    super({ selecting: false, shift: 0 });
  }

  /** A vertical drag began with the text at `shift`. */
  begin(shift: number): void {
    this.cancelHold();
    const from = this.getSnapshot().selecting ? this.getSnapshot().shift : shift;
    this.start = { shift: from };
    this.set({ selecting: true, shift: from });
  }

  /** `dy` since the drag began. */
  dragTo(dy: number, bounds: ShiftBounds): void {
    if (!this.start) return;
    this.set({ selecting: true, shift: clamp(this.start.shift + dy, bounds) });
  }

  /** The pointer is lifted; `settleAt` places the picked line on the playing-line height. */
  release(settleAt?: number): void {
    this.start = undefined;
    if (!this.getSnapshot().selecting) return;
    if (settleAt !== undefined) this.set({ selecting: true, shift: settleAt });
    this.hold();
  }

  /** A wheel turn moves the text like a drag would. */
  wheel(dy: number, shift: number, bounds: ShiftBounds): void {
    const from = this.getSnapshot().selecting ? this.getSnapshot().shift : shift;
    this.set({ selecting: true, shift: clamp(from - dy, bounds) });
    this.hold();
  }

  /** Ends the selection at once: a line was confirmed. */
  end(): void {
    this.start = undefined;
    this.cancelHold();
    if (this.getSnapshot().selecting) this.set({ selecting: false, shift: 0 });
  }

  private hold(): void {
    this.cancelHold();
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = undefined;
      if (!this.start) this.end();
    }, SELECTION_HOLD_MS);
  }

  private cancelHold(): void {
    if (this.holdTimer !== undefined) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  override dispose(): void {
    this.cancelHold();
    super.dispose();
  }
}

const clamp = (value: number, { min, max }: ShiftBounds): number => Math.min(max, Math.max(min, value));
