// The theme notifier's value, and the notice by which a theme page replaces it.
import { ValueNotifier } from '../../shared/event';
import type { ThemeType } from '../../shared/enums';
import type { ThemeSettings } from '../../shared/settings/theme-settings';
import { themeModeFromSettings, type ThemeMode } from './theme-mode';

export const DEFAULT_SEED_COLOR = 0xff013c6b;

/** A new object for every change; never changed in place. */
export interface ThemeState {
  /** ARGB seed of the colour scheme. */
  seedColor: number;
  themeMode: ThemeMode;
}

export type ThemeNotifier = ValueNotifier<ThemeState>;
export type ThemeHolder = ThemeNotifier;

/** Sent by a theme page with the new state; the root view takes it. */
export class ThemeChangeNotification {
  constructor(readonly state: ThemeState) {}
}

export const themeModeOf = (themeType: ThemeType): ThemeMode => themeModeFromSettings({ themeType });

export function themeStateFromSettings(settings: Pick<ThemeSettings, 'primaryColor' | 'themeType'>): ThemeState {
  return { seedColor: settings.primaryColor ?? DEFAULT_SEED_COLOR, themeMode: themeModeFromSettings(settings) };
}

export const buildThemeNotifier = (settings: Pick<ThemeSettings, 'primaryColor' | 'themeType'>): ThemeNotifier =>
  new ValueNotifier(themeStateFromSettings(settings));

/** Before the stored settings are known, the state of a fresh install: the default theme and seed. */
export const createThemeHolder = (
  initial: ThemeState = themeStateFromSettings({ primaryColor: null, themeType: 'defaultTheme' }),
): ThemeHolder => new ValueNotifier(initial);

export const sameThemeState = (a: ThemeState, b: ThemeState): boolean =>
  a.seedColor === b.seedColor && a.themeMode === b.themeMode;
