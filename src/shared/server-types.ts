// Pure types of the music-server boundary.
import type { ListSortType, MusicAPI } from './enums';
import type { Result } from './result';

export type ServerErrorCode =
  | 'unreachable' | 'timeout' | 'auth' | 'not-found' | 'protocol' | 'not-supported' | 'cancelled';

/** Why a server request failed. Callers switch on the code, never on the message. */
export interface ServerError {
  code: ServerErrorCode;
  message: string;
  /** The server's own error when it answered with one (an ErrorInfo: "SUD0040" and its message). */
  info?: { code: string; message: string };
}

export type ServerResult<T> = Result<T, ServerError>;

export const serverError = (code: ServerErrorCode, message: string): ServerError => ({ code, message });

/** The text form used in log entries. */
export const serverErrorText = (e: ServerError): string => `${e.code}: ${e.message}`;

const MEDIA_BROWSER_SORT_KEYS: Record<ListSortType, string> = {
  random: 'Random', recentAdd: 'DateCreated', year: 'PremiereDate,ProductionYear',
  playCount: 'PlayCount', lastPlay: 'DatePlayed', title: 'SortName',
};

const SORT_KEYS: Record<MusicAPI, Record<ListSortType, string>> = {
  subsonic: {
    random: 'random', recentAdd: 'newest', year: 'year',
    playCount: 'frequent', lastPlay: 'frequent', title: 'alphabeticalByName',
  },
  navidrome: {
    random: 'random', recentAdd: 'createdAt', year: 'year',
    playCount: 'play_count', lastPlay: 'play_date', title: 'title',
  },
  jellyfin: MEDIA_BROWSER_SORT_KEYS,
  emby: MEDIA_BROWSER_SORT_KEYS,
  audioStation: {
    random: 'random', recentAdd: 'time', year: 'year',
    playCount: 'frequent', lastPlay: 'frequent', title: 'title',
  },
};

/** The keyword a server kind understands for a list order; none for a kind it does not know. */
export function serverSortKey(sort: ListSortType, api: MusicAPI): string | undefined {
  return Object.hasOwn(SORT_KEYS, api) ? SORT_KEYS[api][sort] : undefined;
}
