// Drag to close: the content follows the pointer away from its place, never past it, and a
// fast or long enough pull closes the panel.

export const CLOSE_VELOCITY = 500;
export const CLOSE_DISTANCE = 100;
/** The pointer moves within this time before the release give the release velocity. */
const VELOCITY_WINDOW_MS = 100;

export class PanelDrag {
  offset = 0;
  private last = 0;
  private samples: { t: number; pos: number }[] = [];

  start(pos: number, t: number): void {
    this.last = pos;
    this.samples = [{ t, pos }];
  }

  /** Adds the movement when the content stays at or beyond its place; answers the offset. */
  move(pos: number, t: number): number {
    const delta = pos - this.last;
    this.last = pos;
    if (this.offset + delta >= 0) this.offset += delta;
    this.samples.push({ t, pos });
    if (this.samples.length > 20) this.samples.shift();
    return this.offset;
  }

  /** Pixels per second along the axis at the release, positive away from the place. */
  velocity(t: number): number {
    const recent = this.samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.pos - first.pos) / dt) * 1000 : 0;
  }

  /** True when the release should close the panel. */
  end(t: number): boolean {
    return this.velocity(t) > CLOSE_VELOCITY || this.offset > CLOSE_DISTANCE;
  }
}
