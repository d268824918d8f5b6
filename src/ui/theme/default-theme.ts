// The app's theme until the theme builder replaces it here: MUI's default palette in either mode.
// The app's own theme fields are declared beside the views that read them (common/modal/frame-surface.ts).
import { createTheme, type Theme } from '@mui/material/styles';

export type ThemeBrightness = 'light' | 'dark';

export function appTheme(mode: ThemeBrightness): Theme {
  return createTheme({ palette: { mode }, tunora: { translucentFrames: false } });
}
