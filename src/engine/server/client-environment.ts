// The app's holders as every server client reads them, at each use.
import { randomUUID } from 'node:crypto';
import { appGlobals, appSettings, getPreferencesStore, systemClock } from '../core';
import { getDeviceModel } from '../platform/device-info';
import { readPackageInfo } from '../platform/package-info';
import type { ClientEnvironment, ServerConfigStore } from './music-server-api';

const INSTALLATION_ID_KEY = 'installation_id';
// Until the preferences are open; kept for the run so that every request of it names the same installation.
let runInstallationId: string | undefined;

/** Made on first use and kept with the preferences. */
function installationId(): string {
  const preferences = getPreferencesStore();
  const stored = preferences?.get(INSTALLATION_ID_KEY);
  if (stored) return stored;
  runInstallationId ??= randomUUID();
  preferences?.set(INSTALLATION_ID_KEY, runInstallationId);
  return runInstallationId;
}

export function appClientEnvironment(store: ServerConfigStore): ClientEnvironment {
  return {
    store,
    transcodeFormat: () => appSettings.transform.transcodeFormat,
    appVersion: () => (appGlobals.packageInfo ?? readPackageInfo()).version,
    deviceModel: getDeviceModel,
    installationId,
    clock: systemClock,
  };
}
