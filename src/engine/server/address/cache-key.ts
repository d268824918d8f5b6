// Media URLs of an Audio Station server carry the session id, which changes at every login; the
// cache keys of their files must not, or every new session would fetch everything again.
import type { MusicAPI } from '../../../shared/enums';
import { libraryServerContext } from '../get-music-api';

const SESSION_PARAM = '&_sid=';

/** The key under which a media URL's file is cached: its path and query, without the session id. */
export function cacheKeyOfUrl(url: string, apiType: MusicAPI = libraryServerContext.apiType()): string {
  let text = url;
  if (apiType === 'audioStation') {
    const at = text.indexOf(SESSION_PARAM);
    if (at >= 0) text = text.slice(0, at);
  }
  const parsed = new URL(text, 'http://localhost');
  const key = parsed.pathname + '?' + parsed.search.replace(/^\?/, '');
  return key.startsWith('/') ? key : '/' + key;
}
