// What is known about a cover's subject; the page and the engine ask for covers by it.
import type { LocalCoverType } from '../enums';

export interface CoverArtRequest {
  /** For a song's cover, the song's own id. */
  coverArtId?: string | null;
  title?: string | null;
  album?: string | null;
  artist: string;
  type: LocalCoverType;
}

/** One text per distinct request, built from its fields as JSON so that no two requests share it. */
export function coverRequestKey(r: CoverArtRequest): string {
  return JSON.stringify([r.type, r.coverArtId ?? null, r.title ?? null, r.album ?? null, r.artist]);
}
