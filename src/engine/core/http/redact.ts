// Credentials travel in request addresses (Subsonic token and salt, API keys, session ids)
// and in headers; everything that is logged, stored or shown goes through these masks.

export const MASK = '***';

const credentialParams = new Set([
  'p', 't', 's', 'password', 'passwd', 'pwd', 'pw',
  'token', 'access_token', 'api_key', 'apikey', 'key', 'jwt',
  'x-emby-token', 'x-mediabrowser-token',
  '_sid', 'sid', 'otp_code', 'device_id', 'deviceid',
  // A signed translation request: the app id names the account, and the sign is a digest of the app key.
  'appid', 'sign',
]);

const credentialHeader = /auth|token|cookie|secret|passw|api[-_]?key|session/i;

export function isCredentialParam(name: string): boolean {
  return credentialParams.has(name.toLowerCase());
}

export function isCredentialHeader(name: string): boolean {
  return credentialHeader.test(name);
}

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

// User-info ends at the authority's last "@", as URL parsers read it; a lone name may be a token.
function maskUserInfo(base: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(base);
  if (!scheme) return base;
  const start = scheme[0].length;
  const end = base.slice(start).search(/[/?#]/);
  const authority = end < 0 ? base.slice(start) : base.slice(start, start + end);
  const at = authority.lastIndexOf('@');
  if (at < 0) return base;
  const userInfo = authority.slice(0, at);
  const colon = userInfo.indexOf(':');
  const masked = colon < 0 ? MASK : `${userInfo.slice(0, colon)}:${MASK}`;
  return base.slice(0, start) + masked + base.slice(start + at);
}

/** The address with the values of credential query parameters and any user-info masked. */
export function redactUrl(url: string): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  let base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  base = maskUserInfo(base);
  if (queryAt < 0) return base + hash;
  const query = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      return isCredentialParam(decodeName(part.slice(0, eq))) ? part.slice(0, eq + 1) + MASK : part;
    })
    .join('&');
  return base + '?' + query + hash;
}

/** A copy of the headers with credential values masked; names are kept. */
export function redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string>;
export function redactHeaders(headers: Readonly<Record<string, string[]>>): Record<string, string[]>;
export function redactHeaders(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): Record<string, string | string[] | undefined>;
export function redactHeaders(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!isCredentialHeader(name) || value === undefined) out[name] = value;
    else out[name] = Array.isArray(value) ? value.map(() => MASK) : MASK;
  }
  return out;
}
