// The colour scheme of one brightness: the seed choice, the Material baseline scheme of that seed,
// and the page background replaced by pure black or the light grey.
import { Blend, Scheme } from '@material/material-color-utilities';
import type { ThemeSettings } from '../../shared/settings/theme-settings';
import type { ThemeBrightness } from './theme-mode';
import type { ThemeNotifier } from './theme-state';

export const DARK_BACKGROUND = 0xff000000;
export const LIGHT_BACKGROUND = 0xfff2f2f7;

/** The colour roles of a scheme, each an ARGB integer. */
export interface ColorScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  scrim: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
}

/** What the theme scope holds for the builder. */
export interface ThemeScopeValue {
  readonly notifier: ThemeNotifier;
  /** The platform's own accent schemes; a browser offers none. */
  readonly lightAccentScheme: ColorScheme | null;
  readonly darkAccentScheme: ColorScheme | null;
  readonly themeSettings: () => Pick<ThemeSettings, 'primaryColor'>;
}

/** The seed a brightness is generated from: the user's colour, else the system accent, else the given seed. */
export function seedFor(scope: ThemeScopeValue, brightness: ThemeBrightness, seed: number): number {
  const accent = brightness === 'light' ? scope.lightAccentScheme : scope.darkAccentScheme;
  const userColourSet = scope.themeSettings().primaryColor !== null;
  if (accent && !userColourSet) return accent.primary >>> 0;
  return Blend.harmonize(seed, scope.notifier.value.seedColor) >>> 0;
}

export function baselineScheme(seed: number, brightness: ThemeBrightness): ColorScheme {
  const scheme = brightness === 'light' ? Scheme.light(seed) : Scheme.dark(seed);
  const roles = scheme.toJSON() as unknown as Record<keyof ColorScheme, number>;
  const out = {} as ColorScheme;
  for (const key of Object.keys(roles) as (keyof ColorScheme)[]) out[key] = roles[key] >>> 0;
  return out;
}

export function colorSchemeFor(scope: ThemeScopeValue, brightness: ThemeBrightness, seed: number): ColorScheme {
  return {
    ...baselineScheme(seedFor(scope, brightness, seed), brightness),
    background: brightness === 'dark' ? DARK_BACKGROUND : LIGHT_BACKGROUND,
  };
}
