// The page loads covers from the engine's cover route, never from the music server: the route
// names a cached file, so no server address or credential reaches the page.
import { stat } from 'node:fs/promises';
import { coverRouteOf } from '../../../shared/rpc/cover-calls';
import type { CoverFileCache } from './cover-file-cache';
import type { ServedFile } from '../../platform/served-file';

export { coverRouteOf };

/** The file a route key names, when it is a fresh cover of the cache; a key that is not one is none. */
export async function coverFileOfRoute(cache: CoverFileCache, key: string): Promise<ServedFile | undefined> {
  let name: string;
  try {
    name = decodeURIComponent(key);
  } catch {
    return undefined;
  }
  if (name === '' || name.includes('\0')) return undefined;
  const cover = await cache.byFileName(name);
  if (!cover) return undefined;
  try {
    const info = await stat(cover.path);
    return info.isFile() ? { path: cover.path, contentType: cover.contentType, size: info.size, modified: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}
