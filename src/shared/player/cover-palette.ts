// Colours taken from a cover image: the palette's colours and the six standard target swatches.

export interface CoverPalette {
  /** ARGB colours of the palette, most frequent first. */
  colors: readonly number[];
  /** Title text colour that reads on the most frequent colour; none without colours. */
  dominantTitleColor: number | null;
  /** Each swatch is the matched palette colour, none when no colour fits the target. */
  vibrant: number | null;
  darkVibrant: number | null;
  lightVibrant: number | null;
  muted: number | null;
  darkMuted: number | null;
  lightMuted: number | null;
}

/** Page colours taken from a cover, each none until a cover gives it. Filled in place. */
export interface CoverColorScheme {
  backgroundColor?: number;
  titleColor?: number;
  primaryColor?: number;
}

const backgroundOrder = {
  dark: ['darkMuted', 'darkVibrant', 'muted', 'vibrant'],
  light: ['lightMuted', 'lightVibrant', 'muted', 'vibrant'],
} as const;

/**
 * Background from the first matched swatch of the theme's order; title and primary from the most
 * frequent colour. A palette matching none of the four leaves the scheme as it was.
 */
export function fillCoverColorScheme(scheme: CoverColorScheme, dark: boolean, palette: CoverPalette): void {
  const background = backgroundOrder[dark ? 'dark' : 'light'].map((target) => palette[target]).find((c) => c !== null);
  if (background === undefined || background === null) return;
  scheme.backgroundColor = background;
  const dominant = palette.colors[0];
  if (dominant !== undefined) {
    scheme.primaryColor = dominant;
    if (palette.dominantTitleColor !== null) scheme.titleColor = palette.dominantTitleColor;
  }
}

/** Fills the scheme from the cover file's palette; no file leaves it alone, a failed extraction rejects. */
export async function extractCoverColorScheme(
  scheme: CoverColorScheme,
  dark: boolean,
  coverFile: string | null | undefined,
  extractPalette: (coverFile: string) => Promise<CoverPalette | null>,
): Promise<void> {
  if (!coverFile) return;
  const palette = await extractPalette(coverFile);
  if (palette) fillCoverColorScheme(scheme, dark, palette);
}

/** The three colours as decimal ARGB texts for route parameters; absent colours are null. */
export function coverColorSchemeToMap(scheme: CoverColorScheme): Record<'backgroundColor' | 'titleColor' | 'primaryColor', string | null> {
  const text = (color: number | undefined) => (color === undefined ? null : String(color >>> 0));
  return {
    backgroundColor: text(scheme.backgroundColor),
    titleColor: text(scheme.titleColor),
    primaryColor: text(scheme.primaryColor),
  };
}
