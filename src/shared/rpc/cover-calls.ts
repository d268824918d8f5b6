// Covers reach the page only through the engine's cover route: the page asks for the route of a
// request, never for the server's own cover address, which carries the server's credentials.
import { isCoverArtRequest, type CoverArtRequest } from '../library/cover-art-request';

/** Where the engine serves cached covers; a cover's address is this and the cached file's name. */
export const COVER_ROUTE_PREFIX = '/cover/';

export interface CoverCalls {
  /** Resolves the cover (fetching it when the cache has none) and answers the route that serves it. */
  'cover.resolve': { args: { request: CoverArtRequest; refresh?: boolean }; result: { url: string | null } };
}

type Guards = { [K in keyof CoverCalls]: (args: unknown) => args is CoverCalls[K]['args'] };

export const coverCallGuards: Guards = {
  'cover.resolve': (a): a is CoverCalls['cover.resolve']['args'] => {
    if (typeof a !== 'object' || a === null || Array.isArray(a)) return false;
    const r = a as Record<string, unknown>;
    return (
      Object.keys(r).every((k) => k === 'request' || k === 'refresh') &&
      isCoverArtRequest(r.request) &&
      (r.refresh === undefined || typeof r.refresh === 'boolean')
    );
  },
};
