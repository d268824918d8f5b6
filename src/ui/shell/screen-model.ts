// The screen class: orientation and whether the window counts as large, from the shell's layout.
import { ShellModel } from './shell-model';

export type ScreenOrientation = 'portrait' | 'landscape';

export interface ScreenSnapshot {
  orientation: ScreenOrientation;
  large: boolean;
}

export class ScreenModel extends ShellModel<ScreenSnapshot> {
  constructor() {
    super({ orientation: 'portrait', large: false });
  }

  /** Called after every layout pass; notifies only when the class changed. */
  updateScreenModel(height: number, width: number): void {
    const orientation: ScreenOrientation = height < width ? 'landscape' : 'portrait';
    const large = orientation === 'landscape' ? height > 540 : width > 600;
    const current = this.getSnapshot();
    if (current.orientation === orientation && current.large === large) return;
    this.publish({ orientation, large });
  }
}
