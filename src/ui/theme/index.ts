export { appTheme, type ThemeBrightness } from './default-theme';
export { ThemeChangeNotification, createThemeHolder, themeModeOf, type ThemeHolder, type ThemeMode, type ThemeState } from './theme-state';
