// Covers are cached under their address's path and query, so that the same cover asked through
// another host or a new session is found again. The query's credentials change with every
// token, salt and session, and must not be written to the cache index either.

const CREDENTIAL_PARAMS = new Set(['t', 's', 'p', 'api_key', '_sid', 'token']);

/** The address's path and its query pairs (credentials left out) as JSON. */
export function coverCacheKey(url: string): string {
  const parsed = new URL(url, 'http://localhost');
  const query = [...parsed.searchParams]
    .filter(([name]) => !CREDENTIAL_PARAMS.has(name.toLowerCase()))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify({ path: parsed.pathname, query });
}
