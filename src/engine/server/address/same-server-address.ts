// Whether two addresses reach the same server, however each was typed: "127.0.0.1:4533" and
// "http://127.0.0.1:4533/" are one server, and so are "HTTP://Nas.local" and "http://nas.local:80".
import type { MusicAPI } from '../../../shared/enums';
import { normalizeServerAddress } from './normalize-server-address';

function addressKey(address: string, serverType: MusicAPI | undefined): string {
  const text = normalizeServerAddress(address, { serverType });
  try {
    const url = new URL(text);
    // URL drops the scheme's default port and lower-cases the host.
    return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return text.toLowerCase().replace(/\/+$/, '');
  }
}

export function sameServerAddress(a: string, b: string, serverType?: MusicAPI): boolean {
  return addressKey(a, serverType) === addressKey(b, serverType);
}
