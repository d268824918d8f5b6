// Every location below "/" needs a configured server, except the feedback page and its log.
import type { SettingsStore } from '../common/stores';

/** The configured server's address, as the engine holds it; `held` tells it without a wait when the page holds it and no newer answer is on its way. */
export type MainHostSource = (() => Promise<string | null | undefined>) & { held?: () => string | null | undefined };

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
export function storedMainHost(settings: Pick<SettingsStore, 'group'>): MainHostSource {
  const hostOf = (stored: { loggedOut?: boolean; mainHost?: string | null } | undefined) =>
    // After a logout the address stays for the login form, but the pages need a login first.
    stored === undefined ? 'unknown' : stored.loggedOut ? null : (stored.mainHost ?? null);
  const read = async () => hostOf(await settings.group('library_settings').settled());
  return Object.assign(read, {
    held: () => {
      const group = settings.group('library_settings');
      const stored = group.getSnapshot();
      return stored === undefined || group.loadingNow ? undefined : hostOf(stored);
    },
  });
}
