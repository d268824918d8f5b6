// Hands an address of the configured server to its client.
import type { ServerConfig } from '../../shared/server-config';
import { serverConfigHolder } from '../core';
import { getMusicApi } from './get-music-api';
import type { MusicServerApi } from './music-server-api';

/** `setup` of the current kind's client with the address and the saved user name and password; the saved session stays. */
export function configureMediaServer(
  host: string,
  config: ServerConfig = serverConfigHolder.value,
  api: MusicServerApi | undefined = getMusicApi(),
): void {
  api?.setup(host, config.password ?? '', config.username ?? '');
}
