// Turns an address as typed (or as QuickConnect reports it) into the base-address form every
// client uses: with a scheme, with a port when a server kind is known, ending in "/".
import type { MusicAPI } from '../../../shared/enums';
import { logDebug, logInfo, redactUrl } from '../../core';

const DEFAULT_PORTS: Readonly<Record<MusicAPI, string>> = {
  audioStation: ':5000',
  navidrome: ':4533',
  subsonic: ':4533',
  jellyfin: ':8096',
  emby: ':8096',
};

/** Where the host sits in the text: the index just past it, and whether a port follows it. */
function hostEnd(text: string): { end: number; hasPort: boolean } | undefined {
  const schemeEnd = text.indexOf('://');
  if (schemeEnd < 0) return undefined;
  const start = schemeEnd + 3;
  const rest = text.slice(start);
  const authorityLength = rest.search(/[/?#]/);
  const authority = authorityLength < 0 ? rest : rest.slice(0, authorityLength);
  const at = authority.lastIndexOf('@');
  const hostStart = at + 1;
  const hostPart = authority.slice(hostStart);
  let hostLength: number;
  if (hostPart.startsWith('[')) {
    const close = hostPart.indexOf(']');
    if (close < 0) return undefined;
    hostLength = close + 1;
  } else {
    const colon = hostPart.indexOf(':');
    hostLength = colon < 0 ? hostPart.length : colon;
  }
  if (hostLength === 0) return undefined;
  return { end: start + hostStart + hostLength, hasPort: hostPart.charAt(hostLength) === ':' };
}

export function normalizeServerAddress(address: string, options: { serverType?: MusicAPI } = {}): string {
  let text = address.trim();
  // Only a real scheme counts: a host that merely starts with "http" still needs one.
  if (!/^https?:\/\//i.test(text)) text = 'http://' + text;
  if (options.serverType !== undefined) {
    let valid = true;
    try {
      new URL(text);
    } catch {
      valid = false;
    }
    const host = valid ? hostEnd(text) : undefined;
    // An explicit port, default or not, is kept; the port goes after the host, after "]" for IPv6.
    if (host && !host.hasPort) {
      text = text.slice(0, host.end) + DEFAULT_PORTS[options.serverType] + text.slice(host.end);
      logDebug('自动设置端口：' + redactUrl(text));
    }
  }
  if (!text.endsWith('/')) text += '/';
  logInfo('组装访问地址：' + redactUrl(text));
  return text;
}
