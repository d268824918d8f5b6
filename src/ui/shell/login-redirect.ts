// Every location below "/" needs a configured server, except the feedback page.

/** Where "/" and its children go while the server has no address; none to stay. */
export function loginRedirect(pattern: string, mainHost: string | null | undefined): string | undefined {
  if (pattern === '/settings/feedback') return undefined;
  return mainHost ? undefined : '/login';
}
