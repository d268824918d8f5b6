// The bar's body colour: a 500 ms blend from the previous target to the new one, restarted on each
// new target; the same target again starts nothing.
import type { UiClock } from '../common/ui-clock';
import { DEFAULT_BAR_COLOR, lerpColor } from './control-bar-colors';

export const COLOR_ANIMATION_MS = 500;

export class ColorTween {
  private from = 0x00000000;
  private to = DEFAULT_BAR_COLOR;
  private startedAt: number;

  constructor(private readonly clock: UiClock) {
    // Before any cover is known the bar fades in from transparent.
    this.startedAt = clock.now();
  }

  get target(): number {
    return this.to;
  }

  /** True when the target changed and the animation restarted. */
  retarget(color: number): boolean {
    const next = color >>> 0;
    if (next === this.to) return false;
    this.from = this.to;
    this.to = next;
    this.startedAt = this.clock.now();
    return true;
  }

  /** The colour now. */
  value(): number {
    return lerpColor(this.from, this.to, (this.clock.now() - this.startedAt) / COLOR_ANIMATION_MS);
  }

  get running(): boolean {
    return this.clock.now() - this.startedAt < COLOR_ANIMATION_MS;
  }
}
