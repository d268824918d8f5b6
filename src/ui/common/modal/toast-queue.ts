// The toasts at the top of the page: each goes by itself after 4 s, with a leave animation.
import { Store } from '../stores/store';
import type { UiClock } from '../ui-clock';

export type ToastKind = 'info' | 'success' | 'error';

export const TOAST_SHOWN_MS = 4000;
export const TOAST_ANIMATION_MS = 600;

export interface Toast {
  id: number;
  kind: ToastKind;
  text: string;
  /** True for the last 600 ms, while it animates out. */
  leaving: boolean;
}

export class ToastQueue extends Store<readonly Toast[]> {
  private nextId = 1;

  constructor(private readonly clock: UiClock) {
    super([]);
  }

  show(kind: ToastKind, text: string): void {
    const id = this.nextId++;
    this.set([...this.getSnapshot(), { id, kind, text, leaving: false }]);
    this.clock.setTimeout(() => {
      this.set(this.getSnapshot().map((t) => (t.id === id ? { ...t, leaving: true } : t)));
      this.clock.setTimeout(() => this.set(this.getSnapshot().filter((t) => t.id !== id)), TOAST_ANIMATION_MS);
    }, TOAST_SHOWN_MS);
  }
}
