// Surface of the Audio Station client.
import type { ServerConfig } from '../../../shared/server-config';
import { AudioStationApi, type AudioStationSessionStore } from './audiostation-client';

export { AudioStationApi, audioStationInterceptor } from './audiostation-client';
export type { AudioStationDeps, AudioStationSessionStore } from './audiostation-client';

/** The app's Audio Station client; it keeps its session in the store's configuration. */
export function createAudioStationApi(config: ServerConfig | undefined, store?: AudioStationSessionStore): AudioStationApi {
  return new AudioStationApi(config, { store });
}
