// The palette's title text rule: white, else black, at the lowest opacity whose blend over the
// colour still reaches the contrast ratio.

export const MIN_TITLE_CONTRAST = 3.0;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function channelLuminance(channel: number): number {
  const c = channel / 255;
  return c < 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

export function luminance(argb: number): number {
  const r = channelLuminance((argb >>> 16) & 0xff);
  const g = channelLuminance((argb >>> 8) & 0xff);
  const b = channelLuminance(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The foreground with the given alpha laid over an opaque background, in whole channel steps. */
function composite(foreground: number, alpha: number, background: number): number {
  const mix = (shift: number) => {
    const f = (foreground >>> shift) & 0xff;
    const b = (background >>> shift) & 0xff;
    return Math.floor((f * alpha + b * (255 - alpha)) / 255);
  };
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export function contrastRatio(a: number, b: number): number {
  const la = luminance(a) + 0.05;
  const lb = luminance(b) + 0.05;
  return Math.max(la, lb) / Math.min(la, lb);
}

/** The smallest alpha of the foreground that reaches the ratio over the background; -1 when none does. */
export function minimumAlpha(foreground: number, background: number, ratio: number): number {
  if (contrastRatio(composite(foreground, 255, background), background) < ratio) return -1;
  let min = 0;
  let max = 255;
  for (let i = 0; i <= 10 && max - min > 1; i++) {
    const test = Math.floor((min + max) / 2);
    if (contrastRatio(composite(foreground, test, background), background) < ratio) min = test;
    else max = test;
  }
  return max;
}

const withAlpha = (color: number, alpha: number) => (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;

export function titleTextColor(background: number): number {
  const opaque = (background | 0xff000000) >>> 0;
  const white = minimumAlpha(WHITE, opaque, MIN_TITLE_CONTRAST);
  if (white !== -1) return withAlpha(WHITE, white);
  return withAlpha(BLACK, Math.max(0, minimumAlpha(BLACK, opaque, MIN_TITLE_CONTRAST)));
}
