// Surface of the Jellyfin and Emby clients.
import type { ClientEnvironment } from '../music-server-api';
import { EmbyApi } from './emby-client';
import { JellyfinApi } from './jellyfin-client';

export { JellyfinApi } from './jellyfin-client';
export { EmbyApi } from './emby-client';
export { MediaBrowserApi } from './mediabrowser-client';

/** The client of the `jellyfin` kind, with the session saved in the configuration. */
export function createJellyfinApi(env: ClientEnvironment): JellyfinApi {
  return new JellyfinApi(env);
}

/** The client of the `emby` kind, with the session saved in the configuration. */
export function createEmbyApi(env: ClientEnvironment): EmbyApi {
  return new EmbyApi(env);
}
