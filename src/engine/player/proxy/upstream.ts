// Requests to the music server on behalf of a source: the internal headers stay here, and the
// server's credentials never follow a redirect to another origin.
import { Agent, request, type Dispatcher } from 'undici';

export const INTERNAL_HEADERS = ['x-request-url', 'x-accept', 'x-content-length'] as const;

const MAX_REDIRECTS = 20;
const USER_AGENT = 'Tunora';
// Kept across a redirect to another origin: they say what is asked, not who asks.
const PORTABLE_HEADERS = new Set(['range', 'user-agent', 'accept']);

const dispatcher = new Agent({ connectTimeout: 10_000, headersTimeout: 30_000, bodyTimeout: 60_000 });

export interface UpstreamAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Dispatcher.ResponseData['body'];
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

/** GET with up to 20 redirects followed by hand, so that each hop's headers are chosen here. */
export async function fetchUpstream(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<UpstreamAnswer> {
  let current = new URL(url);
  const origin = current.origin;
  let sent = headers;
  for (let hop = 0; ; hop++) {
    const answer = await request(current, { method: 'GET', headers: sent, dispatcher, signal });
    const location = answer.headers.location;
    if (answer.statusCode < 300 || answer.statusCode >= 400 || answer.statusCode === 304 || location === undefined) {
      return { status: answer.statusCode, headers: answer.headers, body: answer.body };
    }
    answer.body.resume();
    if (hop >= MAX_REDIRECTS) throw new Error('too many redirects');
    current = new URL(Array.isArray(location) ? location[0] : location, current);
    if (current.protocol !== 'http:' && current.protocol !== 'https:') throw new Error('redirect to an unsupported address');
    if (current.origin !== origin) {
      sent = Object.fromEntries(Object.entries(sent).filter(([name]) => PORTABLE_HEADERS.has(name)));
    }
  }
}

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
