// Which links the app opens outside itself: web pages and mail links, taken exactly as given.

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;

/**
 * The link itself when it is an http(s) address with a host or a mailto link, else none. Its
 * encoding is left alone: decoding "%23" would turn a "#" inside a query into a fragment.
 */
export function openableLink(url: string): string | undefined {
  if (/[\s\u0000-\u001f]/.test(url)) return undefined;
  const match = SCHEME.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (scheme === 'mailto') return rest.length > 0 ? url : undefined;
  if (scheme === 'http' || scheme === 'https') return /^\/\/[^/?#@]+/.test(rest) ? url : undefined;
  return undefined;
}
