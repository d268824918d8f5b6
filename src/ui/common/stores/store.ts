// A value held outside React: a new snapshot object per change, listeners told at once. Views
// read it through a selector, so a view redraws only when the part it shows changes.
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { Emitter, type ValueNotifier } from '../../../shared/event';
import { DisposableStore, type Disposable } from '../../../shared/lifecycle';

/** What a view can read: a snapshot and a way to hear that it changed. */
export interface Readable<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
}

export class Store<T> implements Disposable, Readable<T> {
  private readonly changes = new Emitter<void>();
  protected readonly subscriptions = new DisposableStore();

  constructor(private value: T) {}

  readonly getSnapshot = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => this.subscribeToChanges(listener);

  protected subscribeToChanges(listener: () => void): () => void {
    const subscription = this.changes.event(listener);
    return () => subscription.dispose();
  }

  protected set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.changes.fire();
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.changes.dispose();
  }
}

/** A value that never changes, read where a view has no store of its own yet. */
export const fixedStore = <T,>(value: T): Readable<T> => ({ getSnapshot: () => value, subscribe: () => () => undefined });

const whole = <T,>(value: T): T => value;

/**
 * The part of the store's snapshot that `select` picks; the view redraws only when `equal`
 * (same object by default) says that part changed.
 */
export function useStore<T, S = T>(store: Readable<T>, select: (snapshot: T) => S = whole as (snapshot: T) => S, equal?: (a: S, b: S) => boolean): S {
  return useSyncExternalStoreWithSelector(store.subscribe, store.getSnapshot, undefined, select, equal);
}

const readables = new WeakMap<ValueNotifier<unknown>, Readable<unknown>>();

/** A notifier read as a store: one wrapper per notifier, so React sees a stable subscribe. */
export function notifierStore<T>(notifier: ValueNotifier<T>): Readable<T> {
  let readable = readables.get(notifier as ValueNotifier<unknown>) as Readable<T> | undefined;
  if (!readable) {
    readable = {
      getSnapshot: () => notifier.value,
      subscribe: (listener) => {
        const subscription = notifier.onChange(listener);
        return () => subscription.dispose();
      },
    };
    readables.set(notifier as ValueNotifier<unknown>, readable as Readable<unknown>);
  }
  return readable;
}

/** The notifier's value (or the part `select` picks); the view redraws when it changes. */
export const useNotifier = <T, S = T>(notifier: ValueNotifier<T>, select?: (value: T) => S, equal?: (a: S, b: S) => boolean): S =>
  useStore(notifierStore(notifier), select, equal);
