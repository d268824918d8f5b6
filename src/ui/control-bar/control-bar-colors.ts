// The bar's colours: the body from the cover, the ring from the cover, and the texts by style and theme.
import type { MusicControllerStyle } from '../../shared/enums';
import type { CoverPalette } from '../../shared/player';
import { colorWithLightness } from '../common/color-lightness';

export const DEFAULT_BAR_COLOR = 0xff013c6b;
const RING_FALLBACK = 0xff9e9e9e;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const withAlpha = (argb: number, alpha: number): number => (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;

const paletteBase = (palette: CoverPalette | null | undefined): number | null => palette?.muted ?? palette?.vibrant ?? null;

/** The colour the body animates to for the current item's palette. */
export function barTargetColor(palette: CoverPalette | null | undefined): number {
  return colorWithLightness(paletteBase(palette) ?? DEFAULT_BAR_COLOR, 0.32);
}

export interface BarLook {
  title: number;
  secondLine: number;
  /** The queue icon shares the title's colour. */
  icon: number;
  /** The blur style's shadow, in the bar's current colour; none for the card's own shadow. */
  shadow: number | null;
}

export function barLook(style: MusicControllerStyle, dark: boolean, currentColor: number): BarLook {
  if (style === 'color') return { title: WHITE, secondLine: withAlpha(WHITE, 0xb3), icon: WHITE, shadow: null };
  const shadow = withAlpha(colorWithLightness(currentColor, dark ? 0.25 : 0.85), Math.round(0.6 * 255));
  return dark
    ? { title: WHITE, secondLine: withAlpha(WHITE, 0xb3), icon: WHITE, shadow }
    : { title: BLACK, secondLine: withAlpha(BLACK, 0x8a), icon: BLACK, shadow };
}

export interface RingColors {
  arc: number;
  knob: number;
  glow: number;
}

export function ringColors(palette: CoverPalette | null | undefined, style: MusicControllerStyle, dark: boolean): RingColors {
  const base = paletteBase(palette) ?? RING_FALLBACK;
  const knobLightness = style === 'blur' && !dark ? 0.5 : 0.8;
  return { arc: colorWithLightness(base, 0.6), knob: colorWithLightness(base, knobLightness), glow: withAlpha(WHITE, Math.round(0.8 * 255)) };
}

/** Channel-wise blend of two ARGB colours, t from 0 to 1. */
export function lerpColor(from: number, to: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * k) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
