// A value read with useSyncExternalStore: a new snapshot object per change, listeners told at once.
import { useSyncExternalStore } from 'react';
import { Emitter } from '../../../shared/event';
import { DisposableStore, type Disposable } from '../../../shared/lifecycle';

export class Store<T> implements Disposable {
  private readonly changes = new Emitter<void>();
  protected readonly subscriptions = new DisposableStore();

  constructor(private value: T) {}

  readonly getSnapshot = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.changes.event(listener);
    return () => subscription.dispose();
  };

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

export const useStore = <T>(store: Store<T>): T => useSyncExternalStore(store.subscribe, store.getSnapshot);
