// How the stored theme type maps to the light, dark or device-following mode.
import type { ThemeType } from '../../shared/enums';

export type ThemeMode = 'system' | 'light' | 'dark';
export type ThemeBrightness = 'light' | 'dark';

// The default theme is the dark one; only the views drawing the custom background tell them apart.
const modes: Record<ThemeType, ThemeMode> = {
  defaultTheme: 'dark',
  lightTheme: 'light',
  darkTheme: 'dark',
  systemTheme: 'system',
};

export function themeModeFromSettings(settings: { themeType: ThemeType }): ThemeMode {
  return modes[settings.themeType];
}

export const brightnessOf = (mode: ThemeMode, systemDark: boolean): ThemeBrightness =>
  mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light';
