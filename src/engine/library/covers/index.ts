// The cover art resolver, its file cache and the page's cover route.
export { CoverArtResolver, CUSTOM_COVER_USER_AGENT, type CoverArtResolverDeps } from './cover-art-resolver';
export { CoverFileCache, type CachedCover, type CoverFileCacheOptions } from './cover-file-cache';
export { coverCacheKey } from './cover-cache-key';
export { customCoverUrl, serverCoverUrl } from './cover-addresses';
export { resolveRedirectUrl, headersForOrigin } from './redirect-probe';
export { coverRouteOf, coverFileOfRoute } from './cover-route';
export { buildCoverHandlers, coverCacheFolder } from './cover-handlers';
