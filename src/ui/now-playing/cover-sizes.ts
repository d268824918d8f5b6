// The Song tab's cover in the space it gets: a turning disc or a square card.
import type { AlbumCoverStyle } from '../../shared/enums';

export type CoverSizes =
  | { style: 'circle'; side: number; ring: number; disc: number; cover: number }
  | { style: 'square'; side: number; card: number };

export function coverSizes(width: number, height: number, style: AlbumCoverStyle): CoverSizes {
  const side = Math.max(0, Math.min(width, height));
  if (style === 'square') return { style, side, card: Math.max(0, side - 72) };
  const ring = Math.max(0, side - 48);
  const disc = Math.max(0, ring - 20);
  return { style, side, ring, disc, cover: disc * 0.7 };
}

