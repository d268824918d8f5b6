// Every location below "/" needs a configured server, except the feedback page and its log.
import type { SettingsStore } from '../common/stores';

/** Where "/" and its children go while the server has no address; none to stay. */
export function loginRedirect(pattern: string, mainHost: string | null | undefined): string | undefined {
  if (pattern === '/settings/feedback' || pattern === '/settings/feedback/latest_log') return undefined;
  return mainHost ? undefined : '/login';
}

/**
 * The stored server address (none after a logout) as the page's settings store holds it: asked
 * for once, then kept by the engine's change announcements, so a move between pages costs no round
 * trip. Without an answer the page stays where it is (a stand-in address); the connection state
 * tells the rest.
 */
export function storedMainHost(settings: Pick<SettingsStore, 'group'>): () => Promise<string | null> {
  return async () => {
    const stored = await settings.group('library_settings').settled();
    if (!stored) return 'unknown';
    // After a logout the address stays for the login form, but the pages need a login first.
    return stored.loggedOut ? null : (stored.mainHost ?? null);
  };
}
