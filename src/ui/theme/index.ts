export { appTheme, type ThemeBrightness } from './default-theme';
export { frameSurface } from './frame-surface';
