// What differs between the seven kinds of songs page: the settings fields of their play mode and
// order, the orders their sort sheet offers, the items of their page menu, and the scroll offsets
// that follow from the page's fixed row heights.
import type { PlayMode, SortType } from '../../shared/enums';
import { SORT_FIELD, type SongListKind, type SubFolderRow } from '../../shared/rpc/song-list-calls';
import type { PlayModeSettings, SortTypeSettings } from '../../shared/settings';
import type { SortChoice } from '../common/SortSheet';
import type { PickText } from '../../shared/l10n';

export const PLAY_MODE_FIELD: Record<SongListKind, keyof Omit<PlayModeSettings, 'loopMode'>> = {
  all_music: 'allSong',
  local_music: 'localSong',
  starred_music: 'starredSong',
  suggest: 'suggestSong',
  // A playlist plays in the mode of album pages.
  album: 'albumSong',
  song_list: 'albumSong',
  folder: 'folderSong',
  artist_song: 'allSong',
  // The search page always plays in order; no songs page shows this kind.
  search: 'allSong',
};

/** The kind's play mode; `all` for a page outside the seven kinds. */
export const pagePlayMode = (kind: SongListKind | undefined, settings: PlayModeSettings): PlayMode =>
  kind === undefined ? 'all' : settings[PLAY_MODE_FIELD[kind]];

/** The kind's order; none for a page outside the seven kinds. */
export const pageSortType = (kind: SongListKind | undefined, settings: SortTypeSettings): SortType | undefined =>
  kind === undefined ? undefined : settings[SORT_FIELD[kind]];


/** The orders of the sort sheet: ten on favourites, five on an album, eight elsewhere. */
export function sortChoices(kind: SongListKind | undefined, pick: PickText): SortChoice[] {
  const row = (sort: SortType, english: string, chinese: string, ascending: boolean): SortChoice => ({ sort, title: pick(english, chinese), ascending });
  const starred = kind === 'starred_music';
  const album = kind === 'album';
  return [
    row('addTimeAsc', 'Sort by Add Time', '按添加时间排序', true),
    row('addTimeDesc', 'Sort by Add Time Descending', '按添加时间倒序', false),
    ...(starred ? [row('starTimeAsc', 'Sort by Star Time', '按收藏时间排序', true), row('starTimeDesc', 'Sort by Star Time Descending', '按收藏时间倒序', false)] : []),
    row('nameAsc', 'Sort by Song Name', '按歌曲名排序', true),
    row('nameDesc', 'Sort by Song Name Descending', '按歌曲名倒序', false),
    row('albumAsc', 'Sort by Album Name', '按专辑名排序', true),
    ...(album
      ? []
      : [
          row('albumDesc', 'Sort by Album Name Descending', '按专辑名倒序', false),
          row('artistAsc', 'Sort by Artist', '按艺术家排序', true),
          row('artistDesc', 'Sort by Artist Descending', '按艺术家倒序', false),
        ]),
  ];
}

export type PageMenuAction = 'refresh' | 'sort' | 'suggestionSize' | 'importPlaylist' | 'exportPlaylist' | 'downloadAll' | 'deleteAll';

export interface PageMenuItem {
  action: PageMenuAction;
  title: string;
}

/** The page menu; empty in selection mode, which hides the menu button. */
export function pageMenuItems(kind: SongListKind | undefined, selectionMode: boolean, suggestionSize: number, pick: PickText): PageMenuItem[] {
  if (selectionMode) return [];
  const item = (action: PageMenuAction, english: string, chinese: string): PageMenuItem => ({ action, title: pick(english, chinese) });
  const refreshable = kind === 'starred_music' || kind === 'suggest' || kind === 'song_list';
  return [
    ...(refreshable ? [item('refresh', 'Refresh Now', '立即刷新')] : []),
    item('sort', 'Sort Method', '排序方式'),
    ...(kind === 'suggest' ? [item('suggestionSize', 'Recommendation Count: ' + suggestionSize, '推荐数量：' + suggestionSize)] : []),
    ...(kind === 'song_list' ? [item('importPlaylist', 'Import Playlist', '导入歌单')] : []),
    item('exportPlaylist', 'Export Playlist', '导出歌单'),
    item('downloadAll', 'Download All', '下载全部'),
    item('deleteAll', 'Delete', '删除'),
  ];
}

/** The choices of the daily-recommendation quantity sheet. */
export const SUGGESTION_SIZES = [50, 100, 150, 200] as const;

export const suggestionSizeText = (size: number, pick: PickText): string => pick(`${size} `, `${size} 首`);

/** Heights the page's offsets rely on. */
export const SONG_ROW_HEIGHT = 64;
export const SUB_FOLDER_ROW_HEIGHT = 42;
export const SEARCH_BOX_HEIGHT = 38;
export const PLAY_HEADER_HEIGHT = 64;
export const EXPANDED_HEADER_HEIGHT = 208;
export const TOOLBAR_HEIGHT = 56;
/** How far the header scrolls before it is collapsed. */
export const HEADER_COLLAPSE_OFFSET = EXPANDED_HEADER_HEIGHT - TOOLBAR_HEIGHT;

/**
 * The list offset that brings the row before the playing one to the top, below the pinned
 * headers; none for the first two rows, which are in view already.
 */
export function locateOffset(index: number, subFolderCount: number): number | undefined {
  const x = (index - 1) * SONG_ROW_HEIGHT;
  if (x <= 0) return undefined;
  return x + subFolderCount * SUB_FOLDER_ROW_HEIGHT + SEARCH_BOX_HEIGHT;
}

/** The sub-folders whose name holds the search text, ignoring case. */
export function visibleSubFolders(subFolders: readonly SubFolderRow[], text: string): readonly SubFolderRow[] {
  const needle = text.toLowerCase();
  return needle === '' ? subFolders : subFolders.filter((f) => f.name.toLowerCase().includes(needle));
}

/** The title of a page whose opener gave none. */
export const defaultPageTitle = (type: string, pick: PickText): string => (type === 'folder' ? pick('Folders', '文件夹') : pick('Playlist', '歌单'));
