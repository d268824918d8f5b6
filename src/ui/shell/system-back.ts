// The system back key of a desktop window, which has none of its own: Escape, the mouse's back
// button and Alt+Left stand for it, and the browser's back does while a panel is open. A press
// closes an open text dialog, else the modal panel (unless it ignores the back key), else the
// now-playing panel, else leaves the page; on "/" the home page's rule takes it.
import type { ValueNotifier } from '../../shared/event';
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { ModalController, TextInputDialogs } from '../common/modal';

const GUARD = 'tunora-back-guard';
/** `MouseEvent.button` of the mouse's back button. */
const MOUSE_BACK = 3;

export interface SystemBackDeps {
  modal: ModalController<unknown>;
  dialogs: TextInputDialogs;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
  /** Leaves the page shown now; false when the page cannot be left that way. */
  leaveRoute?: () => boolean;
  /** The page's own rule once no panel took the press (the home page's on "/"); true when it took it. */
  unhandled?: () => boolean;
  win?: Window;
}

/** What a back press does to the open panels; false when none was open. */
export function handleBack({ modal, dialogs, nowPlayingPanelOpen }: SystemBackDeps): boolean {
  if (dialogs.dismissTop()) return true;
  const panel = modal.getSnapshot();
  if (panel.visible) {
    if (!panel.backKeyIgnored) void modal.closeModal();
    return true;
  }
  if (nowPlayingPanelOpen.value) {
    nowPlayingPanelOpen.value = false;
    return true;
  }
  return false;
}

/** One whole back press; false when nothing took it. */
export function systemBack(deps: SystemBackDeps): boolean {
  return handleBack(deps) || (deps.leaveRoute?.() ?? false) || (deps.unhandled?.() ?? false);
}

const editable = (target: EventTarget | null): target is HTMLElement =>
  target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));

/**
 * Maps the keys and the mouse button to the back press. While something is open that the back
 * key closes, one extra history entry sits on top, so that the browser's back pops it instead of
 * leaving the page; it is taken away again once nothing is open.
 */
export function installSystemBack(deps: SystemBackDeps): Disposable {
  const win = deps.win ?? window;
  const subs = new DisposableStore();
  let guarded = false;
  let dropping = false;
  // A press while the guard entry is being taken away waits for it: the page is left only from
  // the router's own entry.
  let pendingPress = false;

  const blocking = () => deps.dialogs.openCount > 0 || deps.modal.getSnapshot().visible || deps.nowPlayingPanelOpen.value;
  const sync = () => {
    if (dropping) return;
    if (blocking() && !guarded) {
      win.history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!blocking() && guarded && win.history.state?.[GUARD]) {
      dropping = true;
      guarded = false;
      win.history.back();
    }
  };
  const press = (): boolean => {
    if (dropping) {
      pendingPress = true;
      return true;
    }
    return systemBack(deps);
  };

  const onPopState = () => {
    if (dropping) {
      dropping = false;
      sync();
      if (pendingPress) {
        pendingPress = false;
        press();
      }
      return;
    }
    if (!guarded) return;
    // The guard entry is gone: this was the browser's back.
    guarded = false;
    handleBack(deps);
    sync();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented) return;
    const escape = e.key === 'Escape' && !e.altKey && !e.ctrlKey && !e.metaKey;
    const altLeft = e.key === 'ArrowLeft' && e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;
    if (!escape && !altLeft) return;
    if (deps.dialogs.openCount > 0) return; // the dialog's own keys close it
    if (editable(e.target)) {
      // The field keeps Alt+Left. Escape closes what lies open, else takes the focus out of the
      // field, as a phone's back first hides the keyboard: a field never leaves the page.
      if (escape) {
        if (dropping || !handleBack(deps)) e.target.blur();
        e.preventDefault();
      }
      return;
    }
    if (press()) e.preventDefault();
  };
  // Chromium goes back in the history on the mouse's back button unless the page takes it.
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === MOUSE_BACK) e.preventDefault();
  };
  const onMouseUp = (e: MouseEvent) => {
    if (e.button !== MOUSE_BACK) return;
    e.preventDefault();
    press();
  };

  const listen = <K extends keyof WindowEventMap>(type: K, listener: (e: WindowEventMap[K]) => void) => {
    win.addEventListener(type, listener);
    subs.add(toDisposable(() => win.removeEventListener(type, listener)));
  };
  listen('popstate', onPopState);
  listen('keydown', onKey);
  listen('mousedown', onMouseDown);
  listen('mouseup', onMouseUp);
  subs.add(toDisposable(deps.modal.subscribe(sync)));
  subs.add(toDisposable(deps.dialogs.subscribe(sync)));
  subs.add(deps.nowPlayingPanelOpen.onChange(sync));
  return subs;
}
