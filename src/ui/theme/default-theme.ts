// The app's theme until the theme builder replaces it here: MUI's default palette in either mode.
import { createTheme, type Theme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Theme {
    tunora: {
      /** Sheets and dialogs as translucent white over a backdrop blur, instead of the background colour. */
      translucentFrames: boolean;
    };
  }
  interface ThemeOptions {
    tunora?: Partial<Theme['tunora']>;
  }
}

export type ThemeBrightness = 'light' | 'dark';

export function appTheme(mode: ThemeBrightness): Theme {
  return createTheme({ palette: { mode }, tunora: { translucentFrames: false } });
}
