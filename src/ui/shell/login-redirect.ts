// Every location below "/" needs a configured server, except the feedback page and its log.
import { decodeSettings } from '../../shared/rpc/settings-calls';
import type { RpcClient } from '../common/rpc-client';

/** Where "/" and its children go while the server has no address; none to stay. */
export function loginRedirect(pattern: string, mainHost: string | null | undefined): string | undefined {
  if (pattern === '/settings/feedback' || pattern === '/settings/feedback/latest_log') return undefined;
  return mainHost ? undefined : '/login';
}

/**
 * The stored server address (none after a logout), read afresh for each navigation. Without an answer the page stays
 * where it is (a stand-in address); the connection state tells the rest.
 */
export function storedMainHost(rpc: Pick<RpcClient, 'call'>): () => Promise<string | null> {
  return async () => {
    const reply = await rpc.call('settings.get', { key: 'library_settings' });
    if (!reply.ok) return 'unknown';
    const config = decodeSettings('library_settings', reply.value);
    // After a logout the address stays for the login form, but the pages need a login first.
    return config.loggedOut ? null : (config.mainHost ?? null);
  };
}
