// The progress thumb's colour while the player loads: white to grey and back every 800 ms, and
// back to white at the same pace when loading ends.
import { browserClock, type UiClock } from '../common/ui-clock';

export const PULSE_MS = 800;
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xbd, 0xbd, 0xbd];

export class LoadingPulse {
  private mode: 'rest' | 'pulse' | 'back' = 'rest';
  private from = 0;
  private since = 0;

  constructor(private readonly clock: UiClock = browserClock) {}

  /** 0 is white, 1 the grey. */
  value(): number {
    const elapsed = (this.clock.now() - this.since) / PULSE_MS;
    if (this.mode === 'rest') return this.from;
    if (this.mode === 'back') {
      const value = Math.max(0, this.from - elapsed);
      if (value === 0) {
        this.mode = 'rest';
        this.from = 0;
      }
      return value;
    }
    const phase = (this.from + elapsed) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  /** Whether the colour still changes, so the view keeps drawing frames. */
  get moving(): boolean {
    this.value();
    return this.mode !== 'rest';
  }

  setLoading(loading: boolean): void {
    const value = this.value();
    if (loading ? this.mode === 'pulse' : this.mode !== 'pulse') return;
    this.mode = loading ? 'pulse' : 'back';
    this.from = value;
    this.since = this.clock.now();
  }

  color(): string {
    const v = this.value();
    const [r, g, b] = WHITE.map((w, i) => Math.round(w + (GREY[i] - w) * v));
    return `rgb(${r}, ${g}, ${b})`;
  }
}
