import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** A fresh session token: 32 random bytes, base64url. */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

// Hashing first gives both sides the same length, so the compare stays constant-time.
const digest = (s: string) => createHash('sha256').update(s).digest();

export function tokenMatches(given: string | undefined | null, token: string): boolean {
  if (typeof given !== 'string' || given.length === 0 || given.length > 256) return false;
  return timingSafeEqual(digest(given), digest(token));
}

/** One cookie per port: cookies ignore ports, and two engines must not overwrite each other's. */
export const sessionCookieName = (port: number): string => `tunora_session_${port}`;

export function sessionCookieHeader(port: number, token: string): string {
  return `${sessionCookieName(port)}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

const loopbackNames = (port: number): string[] => {
  const names = [`127.0.0.1:${port}`, `localhost:${port}`];
  // Browsers leave out the default port.
  if (port === 80) names.push('127.0.0.1', 'localhost');
  return names;
};

/** The Host header must name this server by its loopback address, which defeats DNS rebinding. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  return typeof host === 'string' && loopbackNames(port).includes(host.toLowerCase());
}

/** Only the app's own pages may open the socket; a browser always sends Origin on a WebSocket. */
export function originAllowed(origin: string | undefined, port: number): boolean {
  return typeof origin === 'string' && loopbackNames(port).map((n) => `http://${n}`).includes(origin.toLowerCase());
}

export interface AccessCheck {
  /** The request carries the token in the query or the session cookie. */
  authorised: boolean;
  /** The token came in the query (the first visit), so the page should trade it for the cookie. */
  viaQuery: boolean;
}

export function checkSession(req: IncomingMessage, query: URLSearchParams, port: number, token: string): AccessCheck {
  const viaQuery = tokenMatches(query.get('t'), token);
  const viaCookie = tokenMatches(readCookie(req.headers.cookie, sessionCookieName(port)), token);
  return { authorised: viaQuery || viaCookie, viaQuery };
}
