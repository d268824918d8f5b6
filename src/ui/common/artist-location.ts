// The "/artist_info" location every caller builds: the artist's texts and the three cover colours.
import { artistToMap, type Artist } from '../../shared/library';
import { coverColorSchemeToMap, type CoverColorScheme } from '../../shared/player';

/** The query of "/artist_info": a key without a value stays a blank, read back as absent. */
export function artistInfoQuery(artist: Artist, colors: CoverColorScheme = {}): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(artistToMap(artist))) query[key] = value ?? '';
  for (const [key, value] of Object.entries(coverColorSchemeToMap(colors))) if (value !== null) query[key] = value;
  return query;
}

/** The cover request of an artist's picture. */
export const artistCoverRequest = (artist: Pick<Artist, 'id' | 'name'>) => ({ type: 'artist' as const, coverArtId: artist.id ?? '', artist: artist.name });
