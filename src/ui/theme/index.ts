export { buildAppTheme, buildDarkTheme, buildLightTheme, themeCssVariables, type AppTheme } from './app-theme';
export { backgroundImageProvider, BUILT_IN_BACKGROUND_URL } from './background-image';
export { colorSchemeFor, seedFor, baselineScheme, DARK_BACKGROUND, LIGHT_BACKGROUND, type ColorScheme, type ThemeScopeValue } from './color-scheme';
export { cssColor } from './css-color';
export { FONT_FALLBACK, fontFamilyCss } from './font-fallback';
export { ThemeScope, useThemeScope, useThemeMode } from './theme-scope';
export { brightnessOf, themeModeFromSettings, type ThemeBrightness, type ThemeMode } from './theme-mode';
export {
  buildThemeNotifier,
  createThemeHolder,
  DEFAULT_SEED_COLOR,
  sameThemeState,
  ThemeChangeNotification,
  themeModeOf,
  themeStateFromSettings,
  type ThemeHolder,
  type ThemeNotifier,
  type ThemeState,
} from './theme-state';
