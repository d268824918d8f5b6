// One sheet or dialog at a time in the slide-in panel: a new one replaces the open one, and
// the caller can wait for the value the panel closes with.
import { Store } from '../stores/store';
import { browserClock, delay, type UiClock } from '../ui-clock';
import { ToastQueue, type ToastKind } from './toast-queue';

/** The panel's open and close animations, and the wait before a replacing panel opens. */
export const PANEL_ANIMATION_MS = 200;

export interface ModalFlags {
  centreInLandscape: boolean;
  centreInPortrait: boolean;
  noScrim: boolean;
  animateCentred: boolean;
  backKeyIgnored: boolean;
  dismissible: boolean;
}

export const defaultModalFlags: Readonly<ModalFlags> = {
  centreInLandscape: false,
  centreInPortrait: false,
  noScrim: false,
  animateCentred: true,
  backKeyIgnored: false,
  dismissible: true,
};

export interface ModalState<V> extends ModalFlags {
  visible: boolean;
  shown: boolean;
  content: V | undefined;
  /** Counts the panels opened; a view keyed by it starts afresh for each. */
  generation: number;
}

/** Completes once; later completions are ignored. */
class OneShot<T> {
  private settle!: (value: T | undefined) => void;
  done = false;
  readonly promise = new Promise<T | undefined>((resolve) => (this.settle = resolve));

  complete(value?: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/**
 * Each opening gets a generation and each request a ticket. A delayed clear applies only to
 * the generation it closed, so a panel opened since stays; a replacing panel opens only when
 * no later showModal or closeModal came after it, else its future completes with nothing.
 */
export class ModalController<V = unknown> extends Store<ModalState<V>> {
  readonly toasts: ToastQueue;

  private pending: OneShot<unknown> | undefined;
  private ticket = 0;

  constructor(private readonly clock: UiClock = browserClock) {
    super({ ...defaultModalFlags, visible: false, shown: false, content: undefined, generation: 0 });
    this.toasts = new ToastQueue(clock);
  }

  showModal<T>(content: V, flags: Partial<ModalFlags> = {}): Promise<T | undefined> {
    const ticket = ++this.ticket;
    if (this.getSnapshot().content === undefined) return this.open<T>(content, flags);
    this.resolvePendingDialog();
    return delay(this.clock, PANEL_ANIMATION_MS).then(() =>
      ticket === this.ticket ? this.open<T>(content, flags) : undefined,
    );
  }

  /** Closes the panel with an optional value; completes once the closing animation has ended. */
  closeModal(value?: unknown): Promise<void> {
    this.ticket++;
    this.resolvePendingDialog(value);
    const closing = this.getSnapshot().generation;
    return delay(this.clock, PANEL_ANIMATION_MS).then(() => {
      const state = this.getSnapshot();
      if (state.generation !== closing || state.content === undefined) return;
      this.change({ content: undefined, visible: false });
    });
  }

  /** Starts the closing animation and hands the value to the waiting caller, once. */
  resolvePendingDialog(value?: unknown): void {
    this.pending?.complete(value);
    this.change({ shown: false });
  }

  showInfoToast(text: string): void {
    this.toast('info', text);
  }

  showSuccessToast(text: string): void {
    this.toast('success', text);
  }

  showErrorToast(text: string): void {
    this.toast('error', text);
  }

  private toast(kind: ToastKind, text: string): void {
    this.toasts.show(kind, text);
    void this.closeModal();
  }

  private open<T>(content: V, flags: Partial<ModalFlags>): Promise<T | undefined> {
    // Nothing may be left waiting: a future still open here belongs to a panel now replaced.
    this.pending?.complete(undefined);
    const pending = new OneShot<T>();
    this.pending = pending as OneShot<unknown>;
    this.change({
      ...defaultModalFlags,
      ...flags,
      content,
      shown: true,
      visible: true,
      generation: this.getSnapshot().generation + 1,
    });
    return pending.promise;
  }

  /** A new state object after every change, also one that changes no field. */
  private change(fields: Partial<ModalState<V>>): void {
    this.set({ ...this.getSnapshot(), ...fields });
  }

  override dispose(): void {
    this.toasts.dispose();
    super.dispose();
  }
}
