// The Subsonic client's surface: its factory, and the mappers that other clients of
// Subsonic-style answers share.
import type { ServerConfig } from '../../../shared/server-config';
import type { ServerConfigStore } from '../music-server-api';
import { SubsonicApi } from './subsonic-client';

export { SubsonicApi, SUBSONIC_API_VERSION, type SubsonicApiOptions } from './subsonic-client';
export { checkSubsonicEnvelope, subsonicResponseInterceptor, SubsonicErrorInfo } from './subsonic-envelope';
export { serverErrorOf } from './subsonic-errors';
export {
  songFromSubsonicXml,
  songFromOpenSubsonicJson,
  albumFromSubsonicXml,
  albumFromAlbumListXml,
  artistFromSubsonicXml,
  playlistFromSubsonicXml,
  artistIndexLetter,
} from './subsonic-mapper';
export { parseXmlDocument, textContent, type XmlElement, type SubsonicResponse, type SubsonicSongJson } from './subsonic-wire';

/** The client of the `subsonic` kind, with the session saved in the configuration. */
export function createSubsonicApi(config: ServerConfig | undefined, store: ServerConfigStore): SubsonicApi {
  return new SubsonicApi({ store, savedLoginInfo: config?.loginInfo });
}
