// The theme notifier follows the stored theme settings: the first record the engine gives sets it
// at start, and a later change made elsewhere (another window, a script) is announced as the theme
// pages announce theirs, so it takes the same path through the root view.
import { ValueNotifier } from '../../shared/event';
import { toDisposable, type Disposable } from '../../shared/lifecycle';
import { ThemeSettings } from '../../shared/settings/theme-settings';
import type { SettingsStore } from '../common/stores';
import { sameThemeState, themeStateFromSettings, type ThemeHolder, type ThemeState } from '../theme';

/** The stored theme record, followed from the first read; none until the engine has answered. */
const readThemeSettings = (store: SettingsStore): ThemeSettings | undefined => {
  const theme = store.group('theme_settings');
  theme.watch();
  return theme.getSnapshot();
};

export function followStoredTheme(store: SettingsStore, holder: ThemeHolder, announce?: (state: ThemeState) => void): Disposable {
  let started = false;
  const apply = () => {
    const settings = readThemeSettings(store);
    if (!settings) return;
    const state = themeStateFromSettings(settings);
    if (sameThemeState(state, holder.value)) {
      started = true;
      return;
    }
    if (started && announce) announce(state);
    else holder.value = state;
    started = true;
  };
  apply();
  return toDisposable(store.group('theme_settings').subscribe(apply));
}

/** The stored theme record as a value that changes only when the record does. */
export function storedThemeSettings(store: SettingsStore): ValueNotifier<ThemeSettings> & Disposable {
  const value = new ValueNotifier(readThemeSettings(store) ?? ThemeSettings.defaults()) as ValueNotifier<ThemeSettings> & Disposable;
  let last = JSON.stringify(value.value);
  const stop = store.group('theme_settings').subscribe(() => {
    const next = readThemeSettings(store);
    if (!next || JSON.stringify(next) === last) return;
    last = JSON.stringify(next);
    value.value = next;
  });
  value.dispose = stop;
  return value;
}
