// The toasts at the top of the page: each goes by itself after 4 s, with a leave animation.
import { Emitter, type Event } from '../../../shared/event';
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

export class ToastQueue {
  private readonly changes = new Emitter<void>();
  readonly onChange: Event<void> = this.changes.event;
  private toasts: readonly Toast[] = [];
  private nextId = 1;

  constructor(private readonly clock: UiClock) {}

  readonly getSnapshot = (): readonly Toast[] => this.toasts;

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.onChange(listener);
    return () => subscription.dispose();
  };

  show(kind: ToastKind, text: string): void {
    const id = this.nextId++;
    this.update([...this.toasts, { id, kind, text, leaving: false }]);
    this.clock.setTimeout(() => {
      this.update(this.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
      this.clock.setTimeout(() => this.update(this.toasts.filter((t) => t.id !== id)), TOAST_ANIMATION_MS);
    }, TOAST_SHOWN_MS);
  }

  private update(next: readonly Toast[]): void {
    this.toasts = next;
    this.changes.fire();
  }
}
