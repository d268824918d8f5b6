// How every request of the engine follows a redirect: which answers lead on, what the next
// request sends, and that credentials meant for one server are never handed to another.
import { isCredentialHeader } from './redact';

export const DEFAULT_MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** One request of a redirect chain. */
export interface RedirectHop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

/** Why a chain was not followed to its end. */
export class RedirectRefused extends Error {}

/**
 * The request that follows an answer, or none when the answer is the final one. A 303, and a 301
 * or 302 to a POST, go on as GET without the body; a hop to another origin drops the credential
 * headers and the host.
 */
export function nextHop(status: number, location: string | undefined, hop: RedirectHop): RedirectHop | undefined {
  if (!REDIRECT_STATUSES.has(status) || location === undefined) return undefined;
  const url = new URL(location, hop.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RedirectRefused('redirect to an unsupported address');
  let { method, headers, body } = hop;
  if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
    if (method !== 'HEAD') method = 'GET';
    body = undefined;
    headers = withoutHeaders(headers, (name) => name === 'content-type' || name === 'content-length');
  }
  if (url.origin !== hop.url.origin) headers = withoutHeaders(headers, (name) => isCredentialHeader(name) || name === 'host');
  return { url, method, headers, body };
}

function withoutHeaders(headers: Record<string, string>, drop: (lowerName: string) => boolean): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop(name.toLowerCase())));
}
