// The base of the app-wide models: an immutable snapshot, listeners for useSyncExternalStore, and
// a store of the subscriptions that disposal releases.
import { Emitter } from '../../shared/event';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';

export abstract class ShellModel<S> implements Disposable {
  protected readonly subscriptions = new DisposableStore();
  private readonly changed = new Emitter<void>();
  private current: S;
  private released = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  /** For useSyncExternalStore: answers the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.changed.event(listener);
    return () => subscription.dispose();
  };

  readonly getSnapshot = (): S => this.current;

  get disposed(): boolean {
    return this.released;
  }

  /** Takes a new snapshot and notifies; nothing after disposal. */
  protected publish(next: S): void {
    if (this.released) return;
    this.current = next;
    this.changed.fire();
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.subscriptions.dispose();
    this.changed.dispose();
  }
}
