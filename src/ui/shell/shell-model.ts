// The base of the app-wide models: the page's store (snapshot and listeners for
// useSyncExternalStore, subscriptions released on disposal) that an answer arriving after
// disposal no longer changes.
import { Store } from '../common/stores';

export abstract class ShellModel<S> extends Store<S> {
  private released = false;

  get disposed(): boolean {
    return this.released;
  }

  /** Takes a new snapshot and notifies; nothing after disposal. */
  protected publish(next: S): void {
    if (!this.released) this.set(next);
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    super.dispose();
  }
}
