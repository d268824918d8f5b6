// A signal: the custom background page notifies it after saving a new image or blur, and the
// shell and the page frames redraw. The image's address comes from the engine's background route.
import { ShellModel } from './shell-model';

export interface BackgroundSnapshot {
  /** Counts the notifications, so that each one is a new snapshot. */
  revision: number;
  /** The custom background image to draw, none while there is none. */
  imageUrl: string | null;
}

export interface BackgroundModelDeps {
  /** The address of the current background image for this revision; none without one. */
  backgroundImageUrl?: (revision: number) => string | null;
}

export class BackgroundModel extends ShellModel<BackgroundSnapshot> {
  constructor(private readonly deps: BackgroundModelDeps = {}) {
    super({ revision: 0, imageUrl: deps.backgroundImageUrl?.(0) ?? null });
  }

  notify(): void {
    const revision = this.getSnapshot().revision + 1;
    this.publish({ revision, imageUrl: this.deps.backgroundImageUrl?.(revision) ?? null });
  }
}
