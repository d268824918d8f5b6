// What the cover button shares with the bar: the turning disc and the play/pause overlay, which
// shows for 3 s after each change of playback and restarts its 3 s on the next.
import { Store } from '../common/stores/store';
import { applyRotationRule, RotationController } from '../common/rotation';
import type { UiClock } from '../common/ui-clock';

export const OVERLAY_SHOWN_MS = 3000;
export const ROTATION_PERIOD_MS = 10_000;

export class ControlBarCoverModel extends Store<{ overlayVisible: boolean }> {
  private overlayTimer: unknown;
  /** Made by the cover button when it is shown; none before. */
  rotation: RotationController | null = null;

  constructor(private readonly clock: UiClock) {
    super({ overlayVisible: false });
  }

  createRotation(): RotationController {
    this.rotation ??= new RotationController(ROTATION_PERIOD_MS, this.clock);
    return this.rotation;
  }

  releaseRotation(): void {
    this.rotation?.dispose();
    this.rotation = null;
  }

  /** Runs on each change of the playing flag or the item, and on each view refresh. */
  applyPlaybackChange(playing: boolean, powerSaveMode: boolean): void {
    this.set({ overlayVisible: true });
    if (this.overlayTimer !== undefined) this.clock.clearTimeout(this.overlayTimer);
    this.overlayTimer = this.clock.setTimeout(() => {
      this.overlayTimer = undefined;
      this.set({ overlayVisible: false });
    }, OVERLAY_SHOWN_MS);
    this.turnDisc(playing, powerSaveMode);
  }

  /** Turns on while playing, stops where it is when paused, stands at 0 while saving power. */
  turnDisc(playing: boolean, powerSaveMode: boolean): void {
    if (this.rotation) applyRotationRule(this.rotation, playing, powerSaveMode);
  }

  /** Drops the pending overlay timer; the model may be started again. */
  stopTimers(): void {
    if (this.overlayTimer !== undefined) this.clock.clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
  }

  override dispose(): void {
    this.stopTimers();
    this.releaseRotation();
    super.dispose();
  }
}
