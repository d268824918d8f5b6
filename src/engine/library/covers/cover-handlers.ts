// The page's cover call: a request in, the cover route's address out.
import { join } from 'node:path';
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
  return {
    'cover.resolve': async ({ request, refresh }) => {
      const file = (await deps.covers.resolveCoverArt(request, refresh ?? false)).second;
      return ok({ url: file === undefined ? null : coverRouteOf(file) });
    },
    'cover.colors': async ({ request, dark }) => {
      const file = (await deps.covers.resolveCoverArt(request)).second;
      const scheme: CoverColorScheme = {};
      await extractCoverColorScheme(scheme, dark, file, (f) => deps.extractPalette(f));
      return ok(scheme);
    },
  };
}
