// The back key's rules for the panels: Escape and the browser's back button close an open text
// dialog, else the modal panel (unless it ignores the back key), else the now-playing panel,
// before the page itself can be left.
import type { ValueNotifier } from '../../shared/event';
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { ModalController, TextInputDialogs } from '../common/modal';

const GUARD = 'tunora-back-guard';

export interface BackGuardDeps {
  modal: ModalController<unknown>;
  dialogs: TextInputDialogs;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
  /** The page's own rule once no panel took the press (the home page's on "/"); true when it took it. */
  unhandled?: () => boolean;
  win?: Window;
}

/** What a refused back press does; false when the page may be left. */
export function handleBack({ modal, dialogs, nowPlayingPanelOpen }: BackGuardDeps): boolean {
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

/**
 * While something is open that the back key closes, one extra history entry sits on top, so
 * that the browser's back pops it instead of leaving the page; it is taken away again once
 * nothing is open.
 */
export function installBackGuard(deps: BackGuardDeps): Disposable {
  const win = deps.win ?? window;
  const subs = new DisposableStore();
  let guarded = false;
  let dropping = false;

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

  const onPopState = () => {
    if (dropping) {
      dropping = false;
      sync();
      return;
    }
    if (!guarded) return;
    // The guard entry is gone: this was the back key.
    guarded = false;
    handleBack(deps);
    sync();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (deps.dialogs.openCount > 0) return; // the dialog's own Escape closes it
    if (handleBack(deps) || deps.unhandled?.()) e.preventDefault();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKey);
  subs.add(toDisposable(() => win.removeEventListener('popstate', onPopState)));
  subs.add(toDisposable(() => win.removeEventListener('keydown', onKey)));
  subs.add(deps.modal.onChange(sync));
  subs.add(deps.dialogs.onChange(sync));
  subs.add(deps.nowPlayingPanelOpen.onChange(sync));
  return subs;
}
