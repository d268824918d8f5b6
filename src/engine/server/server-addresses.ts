// The pieces of request addresses that every server client builds the same way.
import { joinUrl } from '../core';

/** Pairs as a query text, each value encoded on its own so that "&", "=", "?" and "#" inside one stay a value. */
export function queryText(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
}

/** A path segment taken from an id, so that an id never changes the path around it. */
export const seg = (id: string | undefined): string => encodeURIComponent(id ?? '');

/** `host` + path when a host is given, else the path relative to the client's base address. */
export function hostUrl(host: string, path: string): string {
  return host === '' ? path : joinUrl(host, path);
}
