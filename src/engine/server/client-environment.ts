// The app's holders as every server client reads them, at each use.
import { appGlobals, appSettings, systemClock } from '../core';
import { getDeviceModel } from '../platform/device-info';
import { readPackageInfo } from '../platform/package-info';
import type { ClientEnvironment, ServerConfigStore } from './music-server-api';

export function appClientEnvironment(store: ServerConfigStore): ClientEnvironment {
  return {
    store,
    transcodeFormat: () => appSettings.transform.transcodeFormat,
    appVersion: () => (appGlobals.packageInfo ?? readPackageInfo()).version,
    deviceModel: getDeviceModel,
    clock: systemClock,
  };
}
