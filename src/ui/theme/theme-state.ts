// The theme notifier's value, and the notice by which a theme page replaces it.
import { ValueNotifier } from '../../shared/event';
import type { ThemeType } from '../../shared/enums';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeState {
  /** ARGB seed of the colour scheme; none for the system accent or the default seed. */
  seedColor: number | null;
  themeMode: ThemeMode;
}

export type ThemeHolder = ValueNotifier<ThemeState>;

/** Sent by a theme page with the new state; the root view takes it. */
export class ThemeChangeNotification {
  constructor(readonly state: ThemeState) {}
}

export function themeModeOf(type: ThemeType): ThemeMode {
  if (type === 'lightTheme') return 'light';
  if (type === 'darkTheme') return 'dark';
  return 'system';
}

export const createThemeHolder = (initial: ThemeState = { seedColor: null, themeMode: 'system' }): ThemeHolder => new ValueNotifier(initial);
