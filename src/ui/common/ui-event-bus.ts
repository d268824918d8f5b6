// The page's own events (a view refresh, a theme change), keyed by class like the engine's bus.
import { createContext, useContext, useEffect, useRef } from 'react';
import { Emitter, type Event } from '../../shared/event';

type EventClass<T> = abstract new (...args: never[]) => T;

/** Delivers at once, in fire order; a listener sees the events of its class and subclasses. */
export class UiEventBus {
  private readonly all = new Emitter<object>();

  fire(event: object): void {
    this.all.fire(event);
  }

  on<T extends object>(eventClass: EventClass<T>): Event<T> {
    return (listener) =>
      this.all.event((event) => {
        if (event instanceof eventClass) listener(event);
      });
  }
}

export const UiEventBusContext = createContext<UiEventBus | undefined>(undefined);

export function useUiEventBus(): UiEventBus {
  const bus = useContext(UiEventBusContext);
  if (!bus) throw new Error('useUiEventBus needs a UiEventBusContext');
  return bus;
}

/** Listens to one class of page events while the view is mounted. */
export function useUiEvent<T extends object>(eventClass: EventClass<T>, handler: (event: T) => void): void {
  const bus = useUiEventBus();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const subscription = bus.on(eventClass)((event) => latest.current(event));
    return () => subscription.dispose();
  }, [bus, eventClass]);
}
