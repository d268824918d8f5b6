// The fill of sheet frames and dialog boxes, by the theme.
import type { Theme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Theme {
    tunora: {
      /** Sheets and dialogs as translucent white over a backdrop blur, instead of the background colour. */
      translucentFrames: boolean;
      /** The custom background image that pages of the default theme draw; none draws nothing. */
      backgroundImage?: string | null;
    };
  }
  interface ThemeOptions {
    tunora?: Partial<Theme['tunora']>;
  }
}

/** Translucent white over a blur of what lies behind, or the theme's background colour. */
export const frameSurface = (blurX: number, blurY: number) => (theme: Theme) =>
  theme.tunora.translucentFrames
    ? {
        overflow: 'hidden',
        // CSS blurs by one radius; the larger of the two sigmas stands for both.
        backdropFilter: `blur(${Math.max(blurX, blurY)}px)`,
        backgroundColor: 'rgba(255, 255, 255, 0.04)',
      }
    : { overflow: 'hidden', backgroundColor: theme.palette.background.default };
