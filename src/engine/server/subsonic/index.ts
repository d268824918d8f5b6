// The Subsonic client's surface: its factory, and the mappers that other clients of
// Subsonic-style answers share.
import type { ClientEnvironment } from '../music-server-api';
import { SubsonicApi } from './subsonic-client';

export { SubsonicApi, SUBSONIC_API_VERSION, type SubsonicApiOptions } from './subsonic-client';
export { checkSubsonicEnvelope, subsonicResponseInterceptor, SubsonicErrorInfo } from './subsonic-envelope';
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
export function createSubsonicApi(env: ClientEnvironment): SubsonicApi {
  return new SubsonicApi(env);
}
