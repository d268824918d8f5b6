// The texts of the song details rows and the address of the custom song-detail page.
import { parsePathReplacement } from '../../shared/path-replacement';
import { openableLink } from '../../shared/openable-link';
import { isBlank } from '../../shared/text';

/** Minutes and seconds, each at least two digits; the minutes are not cut at an hour. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The shortest text that reads back as the number; a whole number keeps one zero after the point. */
export function decimalText(value: number | undefined): string {
  const n = value ?? 0;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The song's path with the first plain-text occurrence of the rule's pattern replaced. */
export function replacedPath(path: string, rule: string | null | undefined): string {
  if (isBlank(rule)) return path;
  const { first: pattern, second: replacement } = parsePathReplacement(rule!);
  const at = pattern === '' ? -1 : path.indexOf(pattern);
  return at < 0 ? path : path.slice(0, at) + replacement + path.slice(at + pattern.length);
}

/**
 * The custom detail page for a path: the address with "target" and "path" added to its query, each
 * encoded, so a ":" or "#" in the path stays inside the query. None for an address that is no
 * web or mail link.
 */
export function songDetailLink(address: string, path: string, rule: string | null | undefined): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  url.searchParams.append('target', 'detail');
  url.searchParams.append('path', replacedPath(path, rule));
  return openableLink(url.toString());
}
