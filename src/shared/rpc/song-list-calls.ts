// Song lists read a window at a time: the page opens a list (its kind, id, order and keyword) and
// gets a handle and the number of rows, then asks for the rows it shows by index. The engine keeps
// the opened list's order, so windows asked later line up with the first, whatever the order.
import { SortType } from '../enums';
import type { SongListRow } from '../library/song-list-row';

export const SONG_LIST_KINDS = ['all_music', 'local_music', 'starred_music', 'suggest', 'album', 'song_list', 'folder'] as const;
export type SongListKind = (typeof SONG_LIST_KINDS)[number];

export interface SongListQuery {
  kind: SongListKind;
  /** The album's, playlist's, folder's or recommendation list's id; blank for the others. */
  id?: string;
  /** None takes the order stored for the kind. */
  sort?: SortType;
  /** Rows whose title, artist or album contains it, ignoring case; blank keeps every row. */
  keyword?: string;
}

/** The most rows one window call answers. */
export const MAX_WINDOW_ROWS = 500;

export interface SongListCalls {
  /** Builds the list; the handle lives as long as the connection, or until enough newer lists push it out. */
  'songList.open': { args: { list: SongListQuery }; result: { handle: string; total: number } };
  /** The rows from `offset` on, at most `limit`; a song removed since the list opened is null ("not-found" for a handle that is gone). */
  'songList.window': { args: { handle: string; offset: number; limit: number }; result: { rows: (SongListRow | null)[] } };
  /** The ids of the whole list before its keyword, in its order: what a queue started from it holds. */
  'songList.ids': { args: { handle: string }; result: { ids: string[] } };
  /** Which of the songs have a downloaded or cached file on this device, in the order asked. */
  'songs.withFiles': { args: { songIds: string[] }; result: { songIds: string[] } };
}

type Guards = { [K in keyof SongListCalls]: (args: unknown) => args is SongListCalls[K]['args'] };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const onlyKeys = (a: Record<string, unknown>, keys: readonly string[]) => Object.keys(a).every((k) => keys.includes(k));
const isText = (v: unknown, max = 1000): v is string => typeof v === 'string' && v.length <= max;
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 500;
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);

export const isSongListQuery = (v: unknown): v is SongListQuery =>
  isObject(v) &&
  onlyKeys(v, ['kind', 'id', 'sort', 'keyword']) &&
  (SONG_LIST_KINDS as readonly unknown[]).includes(v.kind) &&
  optional(v.id, (x) => isText(x)) &&
  optional(v.sort, (x) => (SortType.members as readonly unknown[]).includes(x)) &&
  optional(v.keyword, (x) => isText(x));

export const songListCallGuards: Guards = {
  'songList.open': (a): a is SongListCalls['songList.open']['args'] => isObject(a) && onlyKeys(a, ['list']) && isSongListQuery(a.list),
  'songList.window': (a): a is SongListCalls['songList.window']['args'] =>
    isObject(a) && onlyKeys(a, ['handle', 'offset', 'limit']) && isId(a.handle) && isCount(a.offset) && isCount(a.limit) && a.limit <= MAX_WINDOW_ROWS,
  'songList.ids': (a): a is SongListCalls['songList.ids']['args'] => isObject(a) && onlyKeys(a, ['handle']) && isId(a.handle),
  'songs.withFiles': (a): a is SongListCalls['songs.withFiles']['args'] =>
    isObject(a) && onlyKeys(a, ['songIds']) && Array.isArray(a.songIds) && a.songIds.length <= 2000 && a.songIds.every(isId),
};
