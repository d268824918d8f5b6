import { systemClock, type Clock } from './clock';

/** Runs an action at once and ignores further calls until its window has passed. */
export class Throttler {
  private lastRun: number | undefined;

  constructor(
    readonly windowMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Runs the action unless one ran within the window; answers whether it ran. */
  run(action: () => unknown): boolean {
    const now = this.clock.now();
    if (this.lastRun !== undefined && now - this.lastRun < this.windowMs) return false;
    this.lastRun = now;
    action();
    return true;
  }
}
