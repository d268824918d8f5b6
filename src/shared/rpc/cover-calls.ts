// Covers reach the page only through the engine's cover route: the page asks for the route of a
// request, never for the server's own cover address, which carries the server's credentials.
import type { CoverArtRequest } from '../library/cover-art-request';
import type { CoverColorScheme } from '../player/cover-palette';
import { arrayOf, bool, object, oneOf, optional, satisfies, text, type Guard } from './guards';

/** Where the engine serves cached covers; a cover's address is this and the cached file's name. */
export const COVER_ROUTE_PREFIX = '/cover/';

/** The route address of a cached cover file: the route names the file, never the server's address. */
export function coverRouteOf(file: string): string {
  return COVER_ROUTE_PREFIX + encodeURIComponent(file.split(/[\\/]/).pop() ?? '');
}

export interface CoverCalls {
  /** Resolves the cover (fetching it when the cache has none) and answers the route that serves it. */
  'cover.resolve': { args: { request: CoverArtRequest; refresh?: boolean }; result: { url: string | null } };
  /** `cover.resolve` of each request at once, the answers in the order asked; a request that fails answers null. */
  'cover.resolveMany': { args: { requests: CoverArtRequest[] }; result: { urls: (string | null)[] } };
  /**
   * The page colours of the cover, for the theme's darkness, resolved as `cover.resolve` does;
   * none of them when there is no cover or its picture gives no palette.
   */
  'cover.colors': { args: { request: CoverArtRequest; dark: boolean }; result: CoverColorScheme };
}

/** The most requests one batch carries: about two screens of tiles. */
export const MAX_COVER_BATCH = 200;

type Guards = { [K in keyof CoverCalls]: Guard<CoverCalls[K]['args']> };

const MAX_TEXT = 2000;
const textOrNone = optional(
  satisfies<string | null>((v) => v === null || (typeof v === 'string' && v.length <= MAX_TEXT), `a text of at most ${MAX_TEXT} characters or null`),
);

const coverArtRequest: Guard<CoverArtRequest> = object({
  coverArtId: textOrNone,
  title: textOrNone,
  album: textOrNone,
  artist: text(MAX_TEXT),
  type: oneOf(['song', 'album', 'artist'] as const),
});

export const coverCallGuards: Guards = {
  'cover.resolve': object({ request: coverArtRequest, refresh: optional(bool) }),
  'cover.resolveMany': object({ requests: arrayOf(coverArtRequest, MAX_COVER_BATCH) }),
  'cover.colors': object({ request: coverArtRequest, dark: bool }),
};
