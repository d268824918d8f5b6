import { describe, expect, it } from 'vitest';
import { ok } from '../../shared/result';
import type { JsonObject } from '../../shared/rpc-contract';
import { FakeEngine } from '../../../test/fake-engine';
import { SettingsStore } from '../common/stores';
import { createThemeHolder, DEFAULT_SEED_COLOR, type ThemeState } from '../theme';
import { followStoredTheme } from './stored-theme';

// An engine whose stored theme group the test changes, announcing each change as the engine does.
function engine() {
  let stored: JsonObject = { themeType: 2, primaryColor: null };
  const rpc = new FakeEngine({ 'settings.get': async () => ok(stored) });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    store: new SettingsStore(rpc),
    async save(value: JsonObject) {
      stored = value;
      rpc.push('settings.changed', { key: 'theme_settings' });
      await settle();
    },
    settle,
  };
}

describe('the stored theme', () => {
  it('sets the notifier from the first record, then announces each change that alters the state', async () => {
    const e = engine();
    const holder = createThemeHolder();
    const announced: ThemeState[] = [];
    followStoredTheme(e.store, holder, (state) => announced.push(state));
    await e.settle();
    expect(holder.value).toEqual({ seedColor: DEFAULT_SEED_COLOR, themeMode: 'dark' });
    expect(announced).toEqual([]);

    await e.save({ themeType: 1, primaryColor: 0xffe91e63 });
    expect(announced).toEqual([{ seedColor: 0xffe91e63, themeMode: 'light' }]);
    // The root view takes the notice; a record saved again with the same state announces nothing.
    holder.value = announced[0];
    await e.save({ themeType: 1, primaryColor: 0xffe91e63, powerSaveMode: false });
    // The default theme shows as dark, like the dark theme.
    await e.save({ themeType: 0, primaryColor: 0xffe91e63 });
    expect(announced.map((s) => s.themeMode)).toEqual(['light', 'dark']);
  });
});
