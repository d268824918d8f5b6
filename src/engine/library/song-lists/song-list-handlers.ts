// The page's song-list calls and the calls on single songs. Each connection keeps the lists it
// opened, the newest few, and loses them when it closes.
import { songListRow, type SongListRow } from '../../../shared/library';
import { playItemFromSong } from '../../../shared/player';
import { err, ok } from '../../../shared/result';
import type { Handler, RpcError } from '../../../shared/rpc-contract';
import type { SongListCalls, SongListKind, SongListRefresh } from '../../../shared/rpc/song-list-calls';
import type { MusicAPI, SortType } from '../../../shared/enums';
import type { Song } from '../../../shared/library';
import type { SongCalls, SongDetailCalls } from '../../../shared/rpc/song-calls';
import type { SortTypeSettings } from '../../../shared/settings';
import type { AppDatabase } from '../../core';
import { cachedFileOf, querySongsByIds } from '../../player';
import { cachedAllSongs, cachedKeywordSongs, cachedSongCount, openSongList, storedSortOf, UnsupportedListError, type OpenedSongList, type SongListSources } from './song-list-source';
import type { SongListHandles } from './song-list-handles';

export interface SongListDeps {
  database(): AppDatabase | undefined;
  sorts(): SortTypeSettings;
  transcodeFormat(): string;
  serverKind?(): MusicAPI;
  /** The recommendations stored under a seed; without it a suggestion list is refused. */
  recommendations?(seed: string, sort: SortType): Song[];
  /** Reads a list's server data again; without it nothing is read and the list counts as refreshed. */
  refresh?(kind: SongListKind, id: string): Promise<SongListRefresh>;
  /** The lists each connection opened, shared with the calls that act on a whole list. */
  readonly handles: SongListHandles;
}

const refuse = (code: string, message: string) => err<RpcError>({ code, message });

/** Rows of the visible list from `offset` on; a song removed since the list was opened keeps its place as an empty row. */
function windowOf(database: AppDatabase, opened: OpenedSongList, offset: number, limit: number): (SongListRow | null)[] {
  return rowsOf(database, opened, opened.visibleIds.slice(offset, offset + limit));
}

function rowsOf(database: AppDatabase, opened: OpenedSongList, ids: readonly string[]): (SongListRow | null)[] {
  const songs = querySongsByIds(database, ids);
  return ids.map((id) => {
    const song = songs.get(id);
    return song ? songListRow(song, opened.localFiles?.get(id)) : null;
  });
}

export function buildSongListHandlers(deps: SongListDeps): { [K in Exclude<keyof (SongListCalls & SongCalls), keyof SongDetailCalls>]: Handler<K> } {
  const handles = deps.handles;
  const sources: SongListSources = {
    serverKind: () => deps.serverKind?.() ?? 'subsonic',
    recommendations: deps.recommendations,
    allSongs: cachedAllSongs(),
    songCount: cachedSongCount(),
    keywordSongs: cachedKeywordSongs(),
  };

  return {
    'songList.open': async ({ list, firstRows }, context) => {
      const database = deps.database();
      if (!database) return refuse('not-ready', 'the library database is not open');
      let opened: OpenedSongList;
      try {
        opened = openSongList(database, list, list.sort ?? storedSortOf(list.kind, deps.sorts()), sources);
      } catch (error) {
        if (error instanceof UnsupportedListError) return refuse('not-supported', error.message);
        throw error;
      }
      // Set on the list itself: a copy would read a list that is read only on need.
      opened.keyword = list.keyword;
      const handle = handles.add(context, opened);
      const counts = opened.counts ?? { all: opened.allIds.length, visible: opened.visibleIds.length };
      const page = { ...opened.page, count: counts.all };
      // The first rows ride on the answer: a page showing the list saves a round trip.
      const rows = firstRows ? rowsOf(database, opened, opened.firstIds?.(firstRows) ?? opened.visibleIds.slice(0, firstRows)) : undefined;
      return ok({ handle, total: counts.visible, page, ...(rows ? { rows } : {}) });
    },
    'songList.indexOf': async ({ handle, songId }, context) => {
      const opened = handles.get(context.connectionId, handle);
      if (!opened) return refuse('not-found', 'the list is no longer open');
      const index = opened.visibleIds.indexOf(songId);
      return ok({ index: index >= 0 ? index : null });
    },
    'songList.refresh': async ({ kind, id }) => ok(deps.refresh ? await deps.refresh(kind, id ?? '') : { refreshed: true }),
    'songList.window': async ({ handle, offset, limit }, context) => {
      const opened = handles.get(context.connectionId, handle);
      const database = deps.database();
      if (!opened || !database) return refuse('not-found', 'the list is no longer open');
      return ok({ rows: windowOf(database, opened, offset, limit) });
    },
    'songList.rowsAt': async ({ handle, indexes }, context) => {
      const opened = handles.get(context.connectionId, handle);
      const database = deps.database();
      if (!opened || !database) return refuse('not-found', 'the list is no longer open');
      const ids = indexes.map((i) => opened.visibleIds[i]);
      const songs = querySongsByIds(database, ids.filter((id): id is string => id !== undefined));
      const rows = ids.map((id) => {
        const song = id === undefined ? undefined : songs.get(id);
        return song ? songListRow(song, opened.localFiles?.get(song.id)) : null;
      });
      return ok({ rows });
    },
    'songList.ids': async ({ handle }, context) => {
      const opened = handles.get(context.connectionId, handle);
      return opened ? ok({ ids: [...opened.allIds] }) : refuse('not-found', 'the list is no longer open');
    },
    'songs.get': async ({ songId }) => {
      const database = deps.database();
      if (!database) return refuse('not-ready', 'the library database is not open');
      return ok(database.songs.querySongById(songId) ?? null);
    },
    'songs.withFiles': async ({ songIds }) => {
      const database = deps.database();
      if (!database) return ok({ songIds: [] });
      const songs = querySongsByIds(database, songIds);
      const format = deps.transcodeFormat();
      const withFiles = songIds.filter((id) => {
        const song = songs.get(id);
        return song !== undefined && cachedFileOf(playItemFromSong(song), format) !== undefined;
      });
      return ok({ songIds: withFiles });
    },
  };
}
