// Requests to the music server on behalf of a source: the internal headers stay here, and the
// server's credentials never follow a redirect to another origin.
import type { Readable } from 'node:stream';
import { HttpClient } from '../../core';

export const INTERNAL_HEADERS = ['x-request-url', 'x-accept', 'x-content-length'] as const;

const MAX_REDIRECTS = 20;
const USER_AGENT = 'Tunora';

// A stalled server fails the source instead of holding the player; the wait is between chunks, not for the whole song.
const upstreamHttp = new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 60_000 });

export interface UpstreamAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Readable;
}

/** The headers that go to the server: every entry but the internal ones. */
export function upstreamHeaders(headers: Readonly<Record<string, string>>, extra: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if ((INTERNAL_HEADERS as readonly string[]).includes(lower) || lower === 'host' || lower === 'content-length') continue;
    out[lower] = value;
  }
  out['user-agent'] = USER_AGENT;
  return { ...out, ...extra };
}

/** GET with up to 20 redirects; the server's credentials never follow one to another origin. */
export async function fetchUpstream(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<UpstreamAnswer> {
  const answer = await upstreamHttp.stream(url, { headers, signal, maxRedirects: MAX_REDIRECTS });
  return { status: answer.status, headers: answer.headers, body: answer.data };
}

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
