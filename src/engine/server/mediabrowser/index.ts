// Surface of the Jellyfin and Emby clients.
import type { ServerConfig } from '../../../shared/server-config';
import { appGlobals } from '../../core';
import { appSettings } from '../../core';
import { getDeviceModel } from '../../platform/device-info';
import { readPackageInfo } from '../../platform/package-info';
import type { ServerConfigStore } from '../music-server-api';
import { EmbyApi } from './emby-client';
import { JellyfinApi } from './jellyfin-client';
import type { MediaBrowserEnvironment } from './mediabrowser-client';

export { JellyfinApi } from './jellyfin-client';
export { EmbyApi } from './emby-client';
export { MediaBrowserApi, type MediaBrowserEnvironment, type MediaBrowserApiOptions } from './mediabrowser-client';

/** The app's holders, read at each use. */
export const appMediaBrowserEnvironment: MediaBrowserEnvironment = {
  appVersion: () => (appGlobals.packageInfo ?? readPackageInfo()).version,
  deviceModel: getDeviceModel,
  transcodeFormat: () => appSettings.transform.transcodeFormat,
};

/** The client of the `jellyfin` kind, with the session saved in the configuration. */
export function createJellyfinApi(config: ServerConfig | undefined, store: ServerConfigStore): JellyfinApi {
  return new JellyfinApi({ store, savedLoginInfo: config?.loginInfo, env: appMediaBrowserEnvironment });
}

/** The client of the `emby` kind, with the session saved in the configuration. */
export function createEmbyApi(config: ServerConfig | undefined, store: ServerConfigStore): EmbyApi {
  return new EmbyApi({ store, savedLoginInfo: config?.loginInfo, env: appMediaBrowserEnvironment });
}
