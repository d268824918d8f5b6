// The light and dark application themes: MUI's standard theme of that brightness with the
// scheme's colours and the flat look of cards and bars, and the scheme as CSS variables.
import { createTheme, type Theme } from '@mui/material/styles';
import { ValueNotifier } from '../../shared/event';
import type { ThemeSettings } from '../../shared/settings/theme-settings';
import { backgroundImageProvider } from './background-image';
import { colorSchemeFor, type ColorScheme, type ThemeScopeValue } from './color-scheme';
import { cssColor } from './css-color';
import { fontFamilyCss } from './font-fallback';
import { brightnessOf, type ThemeBrightness } from './theme-mode';
import { themeStateFromSettings, type ThemeState } from './theme-state';

declare module '@mui/material/styles' {
  interface Theme {
    /** The Material colour roles the theme was made from. */
    colorRoles: ColorScheme;
  }
  interface ThemeOptions {
    colorRoles?: ColorScheme;
  }
}

interface FrameLook {
  translucentFrames: boolean;
  backgroundImage: string | null;
}

function assembleTheme(scheme: ColorScheme, brightness: ThemeBrightness, look: FrameLook): Theme {
  const c = (role: keyof ColorScheme) => cssColor(scheme[role]);
  return createTheme({
    colorRoles: scheme,
    tunora: look,
    palette: {
      mode: brightness,
      primary: { main: c('primary'), contrastText: c('onPrimary') },
      secondary: { main: c('secondary'), contrastText: c('onSecondary') },
      error: { main: c('error'), contrastText: c('onError') },
      background: { default: c('background'), paper: c('surface') },
      text: { primary: c('onSurface'), secondary: c('onSurfaceVariant') },
      divider: c('outlineVariant'),
    },
    typography: { fontFamily: fontFamilyCss() },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c('background') } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c('surface'), color: c('onSurface') } },
      },
      MuiBottomNavigation: {
        // Fixed type: every item shows its label, so no item shifts when selected.
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: c('surfaceVariant'), justifyContent: 'center' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c('onSurfaceVariant'), '&.Mui-selected': { color: c('onSurface') } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 8, border: 'none', overflow: 'hidden', backgroundColor: c('surface') } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c('surface') } } },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 8, '&.Mui-selected': { color: c('secondary') } } },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: '1px solid transparent' },
          indicator: { height: 2, backgroundColor: c('primary') },
        },
      },
      MuiTab: {
        styleOverrides: { root: { color: c('onSurfaceVariant'), '&.Mui-selected': { color: c('primary') } } },
      },
    },
  });
}

const plainLook: FrameLook = { translucentFrames: false, backgroundImage: null };

export function buildLightTheme(scope: ThemeScopeValue, seed: number, look: FrameLook = plainLook): Theme {
  return assembleTheme(colorSchemeFor(scope, 'light', seed), 'light', look);
}

export function buildDarkTheme(scope: ThemeScopeValue, seed: number, look: FrameLook = plainLook): Theme {
  return assembleTheme(colorSchemeFor(scope, 'dark', seed), 'dark', look);
}

/** The scheme's roles as "--md-sys-color-<role>" custom properties, for styles outside MUI. */
export function themeCssVariables(scheme: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, argb] of Object.entries(scheme)) {
    vars[`--md-sys-color-${role.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase())}`] = cssColor(argb);
  }
  return vars;
}

export interface AppTheme {
  theme: Theme;
  brightness: ThemeBrightness;
  cssVariables: Record<string, string>;
}

/**
 * The theme the page shows now: both themes are built from the notifier's seed and the mode picks
 * one. Without a notifier the state is the one the settings give.
 */
export function buildAppTheme(
  themeSettings: Pick<ThemeSettings, 'primaryColor' | 'themeType'> & Partial<Pick<ThemeSettings, 'customBackground'>>,
  systemDark: boolean,
  state: ThemeState = themeStateFromSettings(themeSettings),
): AppTheme {
  const scope: ThemeScopeValue = {
    notifier: new ValueNotifier(state),
    lightAccentScheme: null,
    darkAccentScheme: null,
    themeSettings: () => themeSettings,
  };
  const brightness = brightnessOf(state.themeMode, systemDark);
  // Pages of the default theme draw the custom background, with sheets and dialogs translucent over it.
  const defaultTheme = themeSettings.themeType === 'defaultTheme' && brightness === 'dark';
  const look: FrameLook = defaultTheme
    ? { translucentFrames: true, backgroundImage: backgroundImageProvider(themeSettings) }
    : plainLook;
  const theme = brightness === 'light' ? buildLightTheme(scope, state.seedColor, look) : buildDarkTheme(scope, state.seedColor, look);
  return { theme, brightness, cssVariables: themeCssVariables(theme.colorRoles) };
}
