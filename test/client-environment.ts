// The environment a server client gets from the registry, with fixed values for tests.
import { expect } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import { systemClock, type Clock } from '../src/engine/core';
import type { ClientEnvironment, ServerConfigStore } from '../src/engine/server';
import { AudioStationApi } from '../src/engine/server/audiostation';

export interface TestEnvironmentOptions {
  store?: ServerConfigStore;
  transcodeFormat?: string;
  appVersion?: string;
  deviceModel?: string;
  installationId?: string;
  clock?: Clock;
}

/** Without a store, the client keeps its session in a configuration of its own. */
export function testClientEnvironment(options: TestEnvironmentOptions = {}): ClientEnvironment {
  const config = new ServerConfig();
  return {
    store: options.store ?? { current: () => config, save: () => undefined },
    transcodeFormat: () => options.transcodeFormat ?? 'mp3',
    appVersion: () => options.appVersion ?? '0.1.0',
    deviceModel: () => options.deviceModel ?? 'Test Device',
    installationId: () => options.installationId ?? 'test-installation',
    clock: options.clock ?? systemClock,
  };
}

/** An Audio Station client logged in to the fixture as its default account. */
export async function loggedInAudioStation(url: string): Promise<AudioStationApi> {
  const config = new ServerConfig({ apiType: 'audioStation' });
  const api = new AudioStationApi(testClientEnvironment({ store: { current: () => config, save: () => undefined } }));
  api.setup(url, 'secret-pass', 'admin');
  expect(await api.login()).toBe('success');
  return api;
}
