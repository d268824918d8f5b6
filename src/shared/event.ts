import { toDisposable, type Disposable } from './lifecycle';

export type Event<T> = (listener: (value: T) => void) => Disposable;

/** Synchronous emitter; the owner keeps it private and exposes `event`. */
export class Emitter<T> implements Disposable {
  /** Where listener failures go; the engine points it at its error log. */
  static onListenerError: (error: unknown) => void = (error) => console.error(error);

  private listeners = new Set<(value: T) => void>();

  readonly event: Event<T> = (listener) => {
    // Wrap so that the same function subscribed twice is two subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  fire(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One broken listener must not starve the others.
        Emitter.onListenerError(error);
      }
    }
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A value holder that notifies only when a different value is assigned. */
export class ValueNotifier<T> {
  private readonly emitter = new Emitter<T>();
  readonly onChange = this.emitter.event;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.emitter.fire(next);
  }
}
