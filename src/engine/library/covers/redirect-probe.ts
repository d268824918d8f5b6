// Where an address finally leads, and which of the request's headers may go there.
import { HttpError, isCredentialHeader, type HttpClient } from '../../core';

const PROBE_TIMEOUT_MS = 30_000;

/** The location of the last redirect a HEAD request followed, else the address itself. */
export async function resolveRedirectUrl(http: HttpClient, url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  try {
    const answer = await http.head(url, { headers, receiveTimeoutMs: PROBE_TIMEOUT_MS });
    return answer.redirects.at(-1)?.location ?? url;
  } catch (error) {
    const redirects = error instanceof HttpError ? error.response?.redirects : undefined;
    return redirects?.at(-1)?.location ?? url;
  }
}

/**
 * The headers for a request to `target` that were given for `configured`: credentials (the
 * custom API's authorization, a server's cookie or token) go to the configured origin only.
 */
export function headersForOrigin(
  target: string,
  configured: string,
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  if (new URL(target).origin === new URL(configured).origin) return { ...headers };
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !isCredentialHeader(name)));
}
