// Holds the operations of a service that other work provides; until it does, the defaults stand.
import { toDisposable, type Disposable } from '../../shared/lifecycle';

export interface ServiceHolder<T extends object> {
  readonly current: T;
  /** Replaces some operations; disposing puts the previous ones back. */
  provide(operations: Partial<T>): Disposable;
}

export function serviceHolder<T extends object>(defaults: T): ServiceHolder<T> {
  const current = { ...defaults };
  return {
    current,
    provide(operations) {
      const previous = { ...current };
      Object.assign(current, operations);
      return toDisposable(() => Object.assign(current, previous));
    },
  };
}
