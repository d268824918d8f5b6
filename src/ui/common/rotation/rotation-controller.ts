// A disc that turns at a fixed pace and can stop where it is, go on from there, or go back to 0.
import { Store } from '../stores/store';
import { browserClock, type UiClock } from '../ui-clock';

export interface RotationState {
  running: boolean;
  /** Degrees at the moment the turning last started or stopped. */
  angle: number;
  /** Clock time of that moment. */
  since: number;
}

export class RotationController extends Store<RotationState> {
  constructor(
    /** One full turn takes this long. */
    readonly periodMs: number,
    private readonly clock: UiClock = browserClock,
  ) {
    super({ running: false, angle: 0, since: clock.now() });
  }

  /** Degrees now, in [0, 360). */
  angle(): number {
    const state = this.getSnapshot();
    if (!state.running) return state.angle;
    return (state.angle + ((this.clock.now() - state.since) / this.periodMs) * 360) % 360;
  }

  get running(): boolean {
    return this.getSnapshot().running;
  }

  /** Turns on endlessly from the present angle. */
  repeat(): void {
    if (this.running) return;
    this.set({ running: true, angle: this.getSnapshot().angle, since: this.clock.now() });
  }

  /** Stops where it is. */
  stop(): void {
    if (!this.running) return;
    this.set({ running: false, angle: this.angle(), since: this.clock.now() });
  }

  /** Back to angle 0, standing. */
  reset(): void {
    const state = this.getSnapshot();
    if (!state.running && state.angle === 0) return;
    this.set({ running: false, angle: 0, since: this.clock.now() });
  }
}
