/**
 * Turns cleanup callbacks into run-once handles and groups them in a store that releases them
 * together, in insertion order.
 */
export interface Disposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      // Set before the call, so a reentrant or throwing fn never runs twice.
      done = true;
      fn();
    },
  };
}

/** Owns a set of disposables; disposing it disposes them all, once. */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) {
      item.dispose();
    } else {
      this.items.add(item);
    }
    return item;
  }

  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  clear(): void {
    const items = [...this.items];
    // Emptied first, so a delete() made during the loop finds nothing to dispose again.
    this.items.clear();
    for (const item of items) item.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before clearing, so an item added during teardown is disposed at once, not kept.
    this.disposed = true;
    this.clear();
  }
}
