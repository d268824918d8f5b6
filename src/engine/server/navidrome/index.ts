// Surface of the Navidrome client.
import type { ClientEnvironment } from '../music-server-api';
import { NavidromeApi } from './navidrome-client';

export {
  NavidromeApi, NAVIDROME_SUBSONIC_VERSION, checkNavidromeLoginAnswer, navidromeResponseInterceptor,
} from './navidrome-client';
export {
  songFromNavidrome, albumFromNavidrome, artistFromNavidrome, playlistFromNavidrome, structuredLyricsToLrc,
  artistInfoFromSubsonicJson, NavidromeMappingError,
} from './navidrome-mapper';
export type { NavidromeLoginInfo } from './navidrome-wire';

/** The client of the `navidrome` kind, with the session saved in the configuration. */
export function createNavidromeApi(env: ClientEnvironment): NavidromeApi {
  return new NavidromeApi(env);
}
