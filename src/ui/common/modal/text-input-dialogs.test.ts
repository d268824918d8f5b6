/*
 * Checks which characters each keyboard type lets through, and that a dialog's promise settles
 * once, with the first answer it gets.
 */
import { describe, expect, it } from 'vitest';
import { filterEntered, TextInputDialogs } from './text-input-dialogs';

describe('text input dialogs', () => {
  it.each([
    { keyboard: 'number' as const, text: '12ab3 4-5.6', want: '123456' },
    { keyboard: 'number' as const, text: '１２3', want: '3' },
    { keyboard: 'text' as const, text: '12ab', want: '12ab' },
    { keyboard: 'decimalNumber' as const, text: '1.5', want: '1.5' },
  ])('$keyboard keeps "$want" of "$text"', ({ keyboard, text, want }) => {
    // The number keyboard keeps ASCII 0-9 only, so the full-width digits of the second case are
    // dropped.
    expect(filterEntered(text, keyboard)).toBe(want);
  });

  it('answers each dialog once, the top one first on dismiss', async () => {
    const dialogs = new TextInputDialogs();
    const first = dialogs.open('Name', 'New playlist', {});
    const second = dialogs.open('Code', 'One-time code', {});
    expect(dialogs.dismissTop()).toBe(true);
    // Both entries are still here: a dismissed one stays, with `open` false, until its transition
    // timer fires.
    const [a, b] = dialogs.getSnapshot();
    dialogs.close(a.id, 'Road trip');
    dialogs.close(a.id, 'again');
    dialogs.close(b.id, 'late');
    expect(await second).toBeUndefined();
    expect(await first).toBe('Road trip');
    expect(dialogs.dismissTop()).toBe(false);
  });
});
