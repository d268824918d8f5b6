export { appTheme, type ThemeBrightness } from './default-theme';
