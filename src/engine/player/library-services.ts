// What playback uses of the library services: the cover resolver, the song cache prune, and the
// platform's palette extraction. Their defaults are in player-services.ts.
import type { CoverArtRequest } from '../../shared/library';
import type { Pair } from '../../shared/pair';
import type { CoverPalette } from '../../shared/player';

export type { CoverArtRequest };

export interface LibraryServices {
  /** The cover URL and the cached cover file; never throws for a missing cover. */
  resolveCoverArt(request: CoverArtRequest): Promise<Pair<string | undefined, string | undefined>>;
  /** Trims the song cache to the five songs changed last, never taking the songs being played or the files being written. */
  checkSongCache(): Promise<void>;
  extractPalette(coverFile: string): Promise<CoverPalette | null>;
  /** The media session's star control: flips the favourite of the session's song. */
  toggleFavoriteFromNotification(): Promise<void>;
}
