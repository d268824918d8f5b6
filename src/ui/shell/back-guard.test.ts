/*
 * Plays back presses against real modal and text-dialog controllers and checks which layer each
 * one closes. Two tests call handleBack directly; the last installs the guard and watches the
 * window's history while a sheet opens and closes. The controllers and the panel flag are rebuilt
 * before each test, under fake timers, so the closing animation moves only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import { ModalController, TextInputDialogs } from '../common/modal';
import { handleBack, installBackGuard } from './back-guard';

describe('back key', () => {
  let deps: { modal: ModalController<string>; dialogs: TextInputDialogs; nowPlayingPanelOpen: ValueNotifier<boolean> };
  beforeEach(() => {
    vi.useFakeTimers();
    deps = { modal: new ModalController<string>(), dialogs: new TextInputDialogs(), nowPlayingPanelOpen: new ValueNotifier(false) };
  });
  afterEach(() => vi.useRealTimers());

  it('closes the text dialog, then the modal panel, then the now-playing panel, then lets the page go', async () => {
    deps.nowPlayingPanelOpen.value = true;
    const sheet = deps.modal.showModal('sheet');
    const text = deps.dialogs.open('Name', 'New playlist', {});
    // One press closes one layer: the text dialog resolves with undefined while the sheet under it
    // stays shown.
    expect(handleBack(deps)).toBe(true);
    expect(await text).toBeUndefined();
    expect(deps.modal.getSnapshot().shown).toBe(true);

    expect(handleBack(deps)).toBe(true);
    expect(await sheet).toBeUndefined();
    expect(deps.nowPlayingPanelOpen.value).toBe(true);
    // Still visible while it animates out: the press goes to the panel again.
    expect(handleBack(deps)).toBe(true);
    // Lets the closing animation finish, so that the modal is no longer visible and the next press
    // can reach the now-playing panel.
    await vi.advanceTimersByTimeAsync(200);

    expect(handleBack(deps)).toBe(true);
    expect(deps.nowPlayingPanelOpen.value).toBe(false);
    expect(handleBack(deps)).toBe(false);
  });

  it('does nothing while a panel that ignores the back key is visible', async () => {
    const loading = vi.fn();
    void deps.modal.showModal('loading', { backKeyIgnored: true }).then(loading);
    // The press counts as handled although nothing closes; false would let the page be left during
    // loading.
    expect(handleBack(deps)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.modal.getSnapshot()).toMatchObject({ content: 'loading', shown: true });
    expect(loading).not.toHaveBeenCalled();
  });

  it('Escape closes the open sheet, and the guard entry of the history comes and goes with it', async () => {
    const guard = installBackGuard(deps);
    const depth = history.length;
    const sheet = deps.modal.showModal('sheet');
    expect(history.state).toMatchObject({ 'tunora-back-guard': true });
    expect(history.length).toBe(depth + 1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await sheet).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    // history.back() completes later, so this polls. It checks the state, not the length, since
    // going back keeps the popped entry as a forward one.
    await vi.waitFor(() => expect(history.state?.['tunora-back-guard']).toBeFalsy());
    guard.dispose();
  });
});
