// The keyboard shortcuts of the whole page. Each key event (down, repeat and up) is judged by the
// set of keys held at that moment, not by the key of the event, so an action repeats while its
// keys stay held. Key events from a text field only update the held set: typing a blank never
// toggles playback. The held set is the page's own, emptied when the window loses the focus,
// since the key-ups of keys released elsewhere never reach the page.
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';

export type ShortcutAction = 'previous' | 'next' | 'volumeUp' | 'volumeDown' | 'favorite' | 'back' | 'openNowPlaying' | 'togglePlay' | 'search';

const CONTROL = ['ControlLeft', 'ControlRight'];
const ALT = ['AltLeft', 'AltRight'];

/** What the held keys ask for on this page; none when they ask for nothing. */
export function shortcutFor(held: ReadonlySet<string>, path: string): ShortcutAction | null {
  const has = (code: string) => held.has(code);
  if (CONTROL.some(has)) {
    if (has('ArrowLeft')) return 'previous';
    if (has('ArrowRight')) return 'next';
    if (has('ArrowUp')) return 'volumeUp';
    if (has('ArrowDown')) return 'volumeDown';
    if (has('KeyL')) return 'favorite';
    return null;
  }
  if (ALT.some(has)) {
    if (has('ArrowLeft')) return 'back';
    if (has('Space')) return 'openNowPlaying';
    return null;
  }
  if (has('Space')) return 'togglePlay';
  if (has('BrowserSearch')) return path === '/' ? 'search' : null;
  return null;
}

export const isEditableTarget = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select, [contenteditable]'));

export interface KeyboardShortcutDeps {
  /** The current location's path. */
  path(): string;
  run(action: ShortcutAction): void;
  win?: Window;
}

export function installKeyboardShortcuts(deps: KeyboardShortcutDeps): Disposable {
  const win = deps.win ?? window;
  const held = new Set<string>();
  // A key whose press acted keeps its release from the page too: a focused button would
  // otherwise take the released Space as a click.
  const acted = new Set<string>();
  const subs = new DisposableStore();
  const listen = <K extends keyof WindowEventMap>(type: K, listener: (e: WindowEventMap[K]) => void) => {
    win.addEventListener(type, listener);
    subs.add(toDisposable(() => win.removeEventListener(type, listener)));
  };
  const handle = (e: KeyboardEvent) => {
    if (e.type === 'keydown') held.add(e.code);
    else held.delete(e.code);
    if (e.isComposing || isEditableTarget(e.target)) return;
    if (e.type === 'keyup' && acted.delete(e.code)) e.preventDefault();
    const action = shortcutFor(held, deps.path());
    // Alt+Left is the system back key, which the back handling takes with its own rules.
    if (!action || action === 'back') return;
    e.preventDefault();
    if (e.type === 'keydown') acted.add(e.code);
    deps.run(action);
  };
  listen('keydown', handle);
  listen('keyup', handle);
  listen('blur', () => {
    held.clear();
    acted.clear();
  });
  return subs;
}
