// What a back press on "/" does once no panel took it: the first shows "Press again to exit",
// a second within a second would send the app to the background.
import type { UiClock } from '../common/ui-clock';

export type HomeBackOutcome = 'toast' | 'background';

export class HomeBackRule {
  private lastBackPress: number | undefined;

  constructor(private readonly clock: UiClock) {}

  press(): HomeBackOutcome {
    const now = this.clock.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= 1000) return 'background';
    this.lastBackPress = now;
    return 'toast';
  }
}
