import type { Event } from '../../../shared/event';
import { toDisposable } from '../../../shared/lifecycle';
import { logError } from '../log';

type EventClass<T> = abstract new (...args: never[]) => T;

interface Subscription {
  readonly accepts: (event: object) => boolean;
  readonly listener: (event: never) => void;
  live: boolean;
}

interface Pending {
  readonly event: object;
  readonly targets: readonly Subscription[];
}

/**
 * One broadcast stream of event objects. Delivery happens in a later turn of the event loop,
 * in fire order; a listener sees only events fired while it was subscribed.
 */
export class EventBus {
  private readonly subscriptions = new Set<Subscription>();
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly schedule: (drain: () => void) => void = (drain) => setImmediate(drain)) {}

  /** Publishes an event and returns at once. */
  fire(event: object): void {
    const targets = [...this.subscriptions].filter((s) => s.accepts(event));
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(() => this.drain());
    }
  }

  /** The events that are instances of the class; `Object` gives every event. */
  on<T extends object>(eventClass: EventClass<T>): Event<T> {
    return this.subscribe((event) => event instanceof eventClass);
  }

  /** Every event, for forwarding to the page. */
  readonly onAny: Event<object> = this.subscribe(() => true);

  private subscribe<T>(accepts: (event: object) => boolean): Event<T> {
    return (listener) => {
      const subscription: Subscription = { accepts, listener, live: true };
      this.subscriptions.add(subscription);
      return toDisposable(() => {
        subscription.live = false;
        this.subscriptions.delete(subscription);
      });
    };
  }

  private drain(): void {
    this.scheduled = false;
    // Events fired by listeners during this drain wait for the next turn.
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const s of targets) {
        if (!s.live) continue;
        try {
          (s.listener as (event: object) => void)(event);
        } catch (error) {
          logError('事件处理失败：' + describe(error));
        }
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** The app-wide bus; it keeps no state until the first subscription. */
export const eventBus = new EventBus();
