// The page's cover calls: a request (or a screen's worth of them) in, the cover routes' addresses out.
import { join } from 'node:path';
import type { CoverArtRequest } from '../../../shared/library';
import { extractCoverColorScheme, type CoverColorScheme, type CoverPalette } from '../../../shared/player';
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { CoverCalls } from '../../../shared/rpc/cover-calls';
import type { CoverArtResolver } from './cover-art-resolver';
import { coverRouteOf } from './cover-route';

/** The covers' folder inside the cache folder. */
export const coverCacheFolder = (cacheDir: string): string => join(cacheDir, 'tn_caches', 'assets');

export interface CoverHandlerDeps {
  readonly covers: CoverArtResolver;
  /** None for a picture the decoder cannot read. */
  extractPalette(file: string): Promise<CoverPalette | null>;
}

export function buildCoverHandlers(deps: CoverHandlerDeps): { [K in keyof CoverCalls]: Handler<K> } {
  const routeOf = async (request: CoverArtRequest, refresh: boolean) => {
    const file = (await deps.covers.resolveCoverArt(request, refresh)).second;
    return file === undefined ? null : coverRouteOf(file);
  };
  return {
    'cover.resolve': async ({ request, refresh }) => ok({ url: await routeOf(request, refresh ?? false) }),
    // One request that throws must not take the others' covers with it.
    'cover.resolveMany': async ({ requests }) => ok({ urls: await Promise.all(requests.map((r) => routeOf(r, false).catch(() => null))) }),
    'cover.colors': async ({ request, dark }) => {
      const file = (await deps.covers.resolveCoverArt(request)).second;
      const scheme: CoverColorScheme = {};
      await extractCoverColorScheme(scheme, dark, file, (f) => deps.extractPalette(f));
      return ok(scheme);
    },
  };
}
