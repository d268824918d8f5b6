// Surface of the Audio Station client.
import type { ClientEnvironment } from '../music-server-api';
import { AudioStationApi } from './audiostation-client';

export { AudioStationApi, audioStationInterceptor } from './audiostation-client';

/** The app's Audio Station client; it keeps its session in the store's configuration. */
export function createAudioStationApi(env: ClientEnvironment): AudioStationApi {
  return new AudioStationApi(env);
}
