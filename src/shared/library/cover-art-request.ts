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

const COVER_TYPES: readonly string[] = ['song', 'album', 'artist'];
const FIELDS = ['coverArtId', 'title', 'album', 'artist', 'type'];
const optionalText = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.length <= 2000);

export function isCoverArtRequest(v: unknown): v is CoverArtRequest {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    Object.keys(r).every((k) => FIELDS.includes(k)) &&
    typeof r.artist === 'string' && r.artist.length <= 2000 &&
    COVER_TYPES.includes(r.type as string) &&
    optionalText(r.coverArtId) && optionalText(r.title) && optionalText(r.album)
  );
}

/** One text per distinct request, built from its fields as JSON so that no two requests share it. */
export function coverRequestKey(r: CoverArtRequest): string {
  return JSON.stringify([r.type, r.coverArtId ?? null, r.title ?? null, r.album ?? null, r.artist]);
}
