// Address resolution as the connection checker and the login use it, kept in this one place.
// Until the QuickConnect resolution is wired in, no QuickConnect id resolves to an address.
export { normalizeServerAddress } from './address/normalize-server-address';

/** The base address of the Audio Station server behind a QuickConnect id, or none. */
export async function resolveQuickConnectAddress(_quickConnectId: string): Promise<string | undefined> {
  return undefined;
}
