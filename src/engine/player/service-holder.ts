// Holds the operations of a service that other work provides; until it does, the defaults stand.
import { toDisposable, type Disposable } from '../../shared/lifecycle';

export interface ServiceHolder<T extends object> {
  /** The operations in force: for each, the latest live provider's, else the default. */
  readonly current: T;
  /** Lays some operations over the others; disposing takes away this layer only. */
  provide(operations: Partial<T>): Disposable;
}

export function serviceHolder<T extends object>(defaults: T): ServiceHolder<T> {
  const current = { ...defaults };
  const layers: Partial<T>[] = [];
  // Rebuilt in place, so that a reference to `current` sees every change.
  const rebuild = () => Object.assign(current, defaults, ...layers);
  return {
    current,
    provide(operations) {
      const layer = { ...operations };
      layers.push(layer);
      rebuild();
      return toDisposable(() => {
        const at = layers.indexOf(layer);
        if (at < 0) return;
        layers.splice(at, 1);
        rebuild();
      });
    },
  };
}
