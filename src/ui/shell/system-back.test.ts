/*
 * Three levels are tested here. handleBack and systemBack are called directly on freshly built
 * controllers, to see which of several open things takes a press. installSystemBack is then fed
 * keyboard and mouse events dispatched in the DOM, with leaveRoute counting the presses that get
 * past the panels. routeBackTarget is checked last, as a plain table. Time is faked in the back
 * key tests, so the modal's closing delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import { ModalController, TextInputDialogs } from '../common/modal';
import { routeBackTarget } from './route-back';
import { handleBack, installSystemBack, systemBack, type SystemBackDeps } from './system-back';

describe('back key', () => {
  let deps: SystemBackDeps & { modal: ModalController<string>; dialogs: TextInputDialogs; nowPlayingPanelOpen: ValueNotifier<boolean> };
  beforeEach(() => {
    vi.useFakeTimers();
    deps = { modal: new ModalController<string>(), dialogs: new TextInputDialogs(), nowPlayingPanelOpen: new ValueNotifier(false) };
  });
  afterEach(() => vi.useRealTimers());

  it('closes the text dialog, then the modal panel, then the now-playing panel, then lets the page go', async () => {
    deps.nowPlayingPanelOpen.value = true;
    const sheet = deps.modal.showModal('sheet');
    const text = deps.dialogs.open('Name', 'New playlist', {});
    // dismissTop takes this press, so handleBack returns before it looks at the modal: the text
    // promise ends with undefined while the sheet stays shown.
    expect(handleBack(deps)).toBe(true);
    expect(await text).toBeUndefined();
    expect(deps.modal.getSnapshot().shown).toBe(true);

    expect(handleBack(deps)).toBe(true);
    expect(await sheet).toBeUndefined();
    expect(deps.nowPlayingPanelOpen.value).toBe(true);
    // Still visible while it animates out: the press goes to the panel again.
    expect(handleBack(deps)).toBe(true);
    // After these 200 ms the sheet no longer counts as visible, so the next press falls through to
    // the now-playing panel.
    await vi.advanceTimersByTimeAsync(200);

    expect(handleBack(deps)).toBe(true);
    expect(deps.nowPlayingPanelOpen.value).toBe(false);
    // With nothing left open the answer is false, which is what lets systemBack go on to
    // leaveRoute.
    expect(handleBack(deps)).toBe(false);
  });

  it('does nothing while a panel that ignores the back key is visible', async () => {
    const loading = vi.fn();
    void deps.modal.showModal('loading', { backKeyIgnored: true }).then(loading);
    expect(handleBack(deps)).toBe(true);
    // Far longer than the 200 ms a close needs above, so a close started by the press would have
    // resolved the promise by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.modal.getSnapshot()).toMatchObject({ content: 'loading', shown: true });
    expect(loading).not.toHaveBeenCalled();
  });

  it('Escape closes the open sheet, and the guard entry of the history comes and goes with it', async () => {
    // Installed before the sheet opens, because the guard entry is pushed on a change notice from
    // the modal, not at installation.
    const guard = installSystemBack(deps);
    const depth = history.length;
    const sheet = deps.modal.showModal('sheet');
    expect(history.state).toMatchObject({ 'tunora-back-guard': true });
    expect(history.length).toBe(depth + 1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await sheet).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    // history.back() completes asynchronously, so the state is polled. The length would prove
    // nothing here: going back keeps the popped entry as a forward one.
    await vi.waitFor(() => expect(history.state?.['tunora-back-guard']).toBeFalsy());
    guard.dispose();
  });

  it('leaves the page only once no panel is open, and gives the press to the page rule when the page stays', () => {
    const leaveRoute = vi.fn(() => true);
    const unhandled = vi.fn(() => true);
    deps.nowPlayingPanelOpen.value = true;
    // The open panel takes the first press. The spread copies share the same notifier, so the
    // second call finds the panel closed and reaches leaveRoute.
    expect(systemBack({ ...deps, leaveRoute, unhandled })).toBe(true);
    expect(leaveRoute).not.toHaveBeenCalled();
    expect(systemBack({ ...deps, leaveRoute, unhandled })).toBe(true);
    expect(leaveRoute).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
    expect(systemBack({ ...deps, leaveRoute: () => false, unhandled })).toBe(true);
    expect(unhandled).toHaveBeenCalledOnce();
  });

  it('Escape, Alt+Left and the mouse back button are each one press; a text field keeps its keys', () => {
    const leaveRoute = vi.fn(() => true);
    const installed = installSystemBack({ ...deps, leaveRoute });
    const presses = () => leaveRoute.mock.calls.length;
    // Events must be cancelable for defaultPrevented to turn true, and must bubble for one sent to
    // the field to reach the listener on window.
    const key = (init: KeyboardEventInit, target: EventTarget = window) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(key({ key: 'Escape' })).toBe(true);
    expect(key({ key: 'ArrowLeft', altKey: true })).toBe(true);
    expect(key({ key: 'ArrowLeft' })).toBe(false);
    expect(key({ key: 'ArrowLeft', altKey: true, shiftKey: true })).toBe(false);
    const back = new MouseEvent('mouseup', { button: 3, cancelable: true });
    window.dispatchEvent(back);
    expect(back.defaultPrevented).toBe(true);
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0 }));
    // Escape, Alt+Left and button 3 make three; the plain arrow, the Shift combination and button
    // 0 add none.
    expect(presses()).toBe(3);

    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    expect(key({ key: 'ArrowLeft', altKey: true }, field)).toBe(false);
    // Nothing is open, so Escape blurs the field instead of leaving the page, and the count stays
    // at 3.
    expect(key({ key: 'Escape' }, field)).toBe(true);
    expect(document.activeElement).not.toBe(field);
    expect(presses()).toBe(3);
    // With the panel open over the page, the field's Escape closes the panel.
    field.focus();
    deps.nowPlayingPanelOpen.value = true;
    expect(key({ key: 'Escape' }, field)).toBe(true);
    expect(deps.nowPlayingPanelOpen.value).toBe(false);
    // The panel took this Escape, so the blur was skipped.
    expect(document.activeElement).toBe(field);
    field.remove();
    installed.dispose();
  });
});

describe('where back leads from a page', () => {
  // "/" and "/login" give null even with entries behind them. Elsewhere an index above 0 gives one
  // step back (-1), while index 0 or an unknown index leads to "/".
  it.each([
    { pathname: '/', index: 3, want: null },
    { pathname: '/login', index: 2, want: null },
    { pathname: '/albums', index: 2, want: -1 },
    { pathname: '/settings/feedback', index: 0, want: '/' },
    { pathname: '/duplicate_detection', index: undefined, want: '/' },
    { pathname: '/now_playing', index: 1, want: -1 },
  ])('$pathname at history entry $index', ({ pathname, index, want }) => expect(routeBackTarget(pathname, index)).toBe(want));
});
