/*
 * Checks the path from theme settings to colours: which seed wins, the scheme made from it for
 * either brightness, and the finished page theme with its CSS variables and fonts. Most expected
 * colours are computed with the Material library from the seed, so the tests pin where a role
 * comes from and not a copied number. The page background, which the app replaces, is compared
 * with fixed values.
 */
import { Blend, CorePalette, Scheme, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import { buildAppTheme } from './app-theme';
import { BUILT_IN_BACKGROUND_URL } from './background-image';
import { colorSchemeFor, type ColorScheme, type ThemeScopeValue } from './color-scheme';
import { themeModeFromSettings } from './theme-mode';
import { DEFAULT_SEED_COLOR, themeStateFromSettings } from './theme-state';

const USER = 0xff9c27b0;
const LIGHT_ACCENT = 0xff386a20;
const DARK_ACCENT = 0xff9cd67d;

/**
 * The primary is forced to the exact accent because seedFor reads that role alone from an accent
 * scheme. Scheme.light by itself would put tone 40 of the accent there, and the expected seed
 * would no longer match.
 */
const accentScheme = (primary: number) => ({ ...Scheme.light(primary).toJSON(), primary }) as unknown as ColorScheme;

/**
 * The darkTheme type settles only the notifier's mode; colorSchemeFor is told its brightness by
 * the caller, so one scope serves both.
 */
function scope(primaryColor: number | null, accents: boolean): ThemeScopeValue {
  return {
    notifier: new ValueNotifier(themeStateFromSettings({ primaryColor, themeType: 'darkTheme' })),
    lightAccentScheme: accents ? accentScheme(LIGHT_ACCENT) : null,
    darkAccentScheme: accents ? accentScheme(DARK_ACCENT) : null,
    // The same colour that seeded the notifier. Null here is what lets an accent scheme win.
    themeSettings: () => ({ primaryColor }),
  };
}

// The Material tone tables read straight from the seed's core palette.
function expectBaseline(scheme: ColorScheme, seed: number, dark: boolean) {
  // In the core palette a1 and a2 are the primary and secondary accents, n1 and n2 the neutral and
  // neutral-variant tones.
  const core = CorePalette.of(seed);
  // The unsigned shift brings the tone to the form the scheme stores. Opaque black, for example,
  // is 4278190080 unsigned but -16777216 as a signed integer, and toBe would tell them apart.
  expect(scheme.primary).toBe(core.a1.tone(dark ? 80 : 40) >>> 0);
  expect(scheme.onPrimary).toBe(core.a1.tone(dark ? 20 : 100) >>> 0);
  expect(scheme.secondary).toBe(core.a2.tone(dark ? 80 : 40) >>> 0);
  expect(scheme.surface).toBe(core.n1.tone(dark ? 10 : 99) >>> 0);
  expect(scheme.surfaceVariant).toBe(core.n2.tone(dark ? 30 : 90) >>> 0);
  const reference = (dark ? Scheme.dark(seed) : Scheme.light(seed)).toJSON() as unknown as Record<string, number>;
  for (const [role, value] of Object.entries(scheme)) {
    // The background is left out since colorSchemeFor overrides it. Comparing pairs puts the
    // role's name into the failure message.
    if (role !== 'background') expect([role, value]).toEqual([role, reference[role] >>> 0]);
  }
}

describe('colour schemes from the seed', () => {
  // In the first row the user's colour is both the given seed and the notifier's, so it is
  // harmonised toward itself and stays. In the second the notifier holds the built-in seed, yet
  // the accent's primary is returned before any harmonising. In the third there is no accent, so
  // the built-in seed passes through.
  it.each([
    { name: 'a user colour wins over the system accent', primaryColor: USER, accents: true, light: USER, dark: USER },
    { name: 'without a user colour the accent schemes give the seeds', primaryColor: null, accents: true, light: LIGHT_ACCENT, dark: DARK_ACCENT },
    { name: 'without either the built-in seed serves', primaryColor: null, accents: false, light: DEFAULT_SEED_COLOR, dark: DEFAULT_SEED_COLOR },
  ])('$name', ({ primaryColor, accents, light, dark }) => {
    const s = scope(primaryColor, accents);
    const seed = s.notifier.value.seedColor;
    expectBaseline(colorSchemeFor(s, 'light', seed), light, false);
    expectBaseline(colorSchemeFor(s, 'dark', seed), dark, true);
  });

  it('replaces only the page background: black in dark, light grey in light', () => {
    const s = scope(null, false);
    const dark = colorSchemeFor(s, 'dark', DEFAULT_SEED_COLOR);
    const light = colorSchemeFor(s, 'light', DEFAULT_SEED_COLOR);
    expect(dark.background).toBe(0xff000000);
    // The dark surface keeps its neutral tone 10, so cards still stand out from the black page.
    expect(dark.surface).not.toBe(0xff000000);
    expect(light.background).toBe(0xfff2f2f7);
    expect(light.surface).toBe(Scheme.light(DEFAULT_SEED_COLOR).surface >>> 0);
  });

  it('harmonises a foreign seed toward the scope seed, and a seed toward itself stays as it is', () => {
    const s = scope(null, false);
    const foreign = argbFromHex('#ff0000');
    expect(Blend.harmonize(DEFAULT_SEED_COLOR, DEFAULT_SEED_COLOR) >>> 0).toBe(DEFAULT_SEED_COLOR);
    expect(colorSchemeFor(s, 'dark', DEFAULT_SEED_COLOR).primary).toBe(Scheme.dark(DEFAULT_SEED_COLOR).primary >>> 0);
    // Harmonising turns the hue toward the second colour by at most 15 degrees, so pure red comes
    // out changed and the scheme must be built from the result, not from red.
    const harmonised = Blend.harmonize(foreign, DEFAULT_SEED_COLOR) >>> 0;
    expect(harmonised).not.toBe(foreign);
    expect(colorSchemeFor(s, 'light', foreign).primary).toBe(Scheme.light(harmonised).primary >>> 0);
  });
});

describe('theme mode and the page theme', () => {
  it.each([
    ['defaultTheme', 'dark'],
    ['lightTheme', 'light'],
    ['darkTheme', 'dark'],
    ['systemTheme', 'system'],
  ] as const)('%s gives %s', (themeType, mode) => expect(themeModeFromSettings({ themeType })).toBe(mode));

  // For the two fixed themes the device setting is the opposite of the wanted mode, so following
  // the device would fail. The default and dark themes share their colours here and differ in the
  // translucent frames.
  it.each([
    { themeType: 'lightTheme', systemDark: true, mode: 'light', background: '#f2f2f7', translucent: false },
    { themeType: 'darkTheme', systemDark: false, mode: 'dark', background: '#000000', translucent: false },
    { themeType: 'defaultTheme', systemDark: false, mode: 'dark', background: '#000000', translucent: true },
    { themeType: 'systemTheme', systemDark: true, mode: 'dark', background: '#000000', translucent: false },
    { themeType: 'systemTheme', systemDark: false, mode: 'light', background: '#f2f2f7', translucent: false },
  ] as const)('$themeType with the device dark=$systemDark is $mode', ({ themeType, systemDark, mode, background, translucent }) => {
    const { theme, cssVariables } = buildAppTheme({ themeType, primaryColor: null }, systemDark);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(background);
    expect(cssVariables['--md-sys-color-background']).toBe(background);
    expect(theme.tunora.translucentFrames).toBe(translucent);
    const roles = mode === 'dark' ? Scheme.dark(DEFAULT_SEED_COLOR) : Scheme.light(DEFAULT_SEED_COLOR);
    // The role onSurfaceVariant becomes on-surface-variant in the variable's name. The mask takes
    // off the opaque alpha, and the padding keeps leading zeros: 0x0042f0 must read 0042f0, not
    // 42f0.
    expect(cssVariables['--md-sys-color-on-surface-variant']).toBe('#' + (roles.onSurfaceVariant & 0xffffff).toString(16).padStart(6, '0'));
  });

  it('gives pages of the default theme the custom background through the route, else the built-in image', () => {
    const custom = buildAppTheme({ themeType: 'defaultTheme', primaryColor: null, customBackground: '/home/me/sky.jpg' }, false).theme;
    // The hash is written in base 36, digits and lower-case letters, which is why word characters
    // are enough to match it.
    expect(custom.tunora.backgroundImage).toMatch(/^\/background\?v=\w+&fallback=/);
    expect(decodeURIComponent(custom.tunora.backgroundImage!.split('fallback=')[1])).toBe(BUILT_IN_BACKGROUND_URL);
    // Just the file name differs, which changes the hash and so the address.
    const other = buildAppTheme({ themeType: 'defaultTheme', primaryColor: null, customBackground: '/home/me/sea.jpg' }, false).theme;
    expect(other.tunora.backgroundImage).not.toBe(custom.tunora.backgroundImage);
    expect(buildAppTheme({ themeType: 'defaultTheme', primaryColor: null, customBackground: null }, false).theme.tunora.backgroundImage).toBe(BUILT_IN_BACKGROUND_URL);
    expect(buildAppTheme({ themeType: 'darkTheme', primaryColor: null, customBackground: '/home/me/sky.jpg' }, false).theme.tunora.backgroundImage).toBeNull();
  });

  it('puts the Chinese fallback fonts behind the Latin ones', () => {
    const { theme } = buildAppTheme({ themeType: 'darkTheme', primaryColor: null }, false);
    const fonts = String(theme.typography.fontFamily);
    // A browser takes the first listed font that has the glyph, so a Chinese font placed earlier
    // would draw the Latin letters too.
    expect(fonts.indexOf('"PingFang SC"')).toBeGreaterThan(fonts.indexOf('Roboto'));
    expect(fonts).toContain('"Noto Sans CJK SC"');
    expect(fonts.trim().endsWith('sans-serif')).toBe(true);
  });
});
