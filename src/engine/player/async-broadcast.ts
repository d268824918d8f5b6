// A broadcast stream that delivers each event in a later turn, in the order published: a
// publisher never runs its listeners inside its own call.
import { Emitter, type Event } from '../../shared/event';
import { toDisposable } from '../../shared/lifecycle';

interface Listener<T> {
  readonly call: (value: T) => void;
  live: boolean;
}

export class AsyncBroadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private pending: { value: T; targets: Listener<T>[] }[] = [];
  private scheduled = false;

  constructor(private readonly schedule: (drain: () => void) => void = queueMicrotask) {}

  /** A listener sees only the events published while it was subscribed. */
  readonly event: Event<T> = (call) => {
    const listener: Listener<T> = { call, live: true };
    this.listeners.add(listener);
    return toDisposable(() => {
      listener.live = false;
      this.listeners.delete(listener);
    });
  };

  fire(value: T): void {
    if (this.listeners.size === 0) return;
    this.pending.push({ value, targets: [...this.listeners] });
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.drain());
  }

  /** A view that keeps the values `pick` answers for and maps them; `skip` drops the rest. */
  view<U>(pick: (value: T, skip: typeof SKIP) => U | typeof SKIP): Event<U> {
    return (listener) =>
      this.event((value) => {
        const mapped = pick(value, SKIP);
        if (mapped !== SKIP) listener(mapped as U);
      });
  }

  private drain(): void {
    // Events published by listeners during this drain are delivered in a later one.
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    for (const { value, targets } of batch) {
      for (const listener of targets) {
        if (!listener.live) continue;
        try {
          listener.call(value);
        } catch (error) {
          Emitter.onListenerError(error);
        }
      }
    }
  }
}

export const SKIP: unique symbol = Symbol('skip');
