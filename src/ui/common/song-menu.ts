// The rows of a song's menu: which actions a song offers in a list, on a kind of server.
import type { MusicAPI } from '../../shared/enums';
import type { AppLocalizations } from '../../shared/l10n';
import type { SongListRow } from '../../shared/library';

/**
 * `as const` keeps the strings as literals, which the union type below is derived from. The order
 * here does not set the order of the menu; the table in buildSongMenu does.
 */
export const POPUP_MENU_TYPES = [
  'star', 'unStar', 'nextPlay', 'download', 'delete', 'addSongList', 'removeFromSongList', 'artist', 'album', 'songInfo',
] as const;
export type PopupMenuType = (typeof POPUP_MENU_TYPES)[number];

/**
 * Of the three list flags, inPlaylistSongs adds a row, while the other two take away the link to
 * the artist or album.
 */
export interface SongMenuContext {
  inPlaylistSongs: boolean;
  inArtistSongs: boolean;
  inAlbum: boolean;
  apiType: MusicAPI;
  /** Audio Station keeps favourites in a chosen playlist; without one there are none. */
  favoriteSongListId?: string | null;
}

export interface SongMenuRow {
  title: string;
  action: PopupMenuType;
}

export const songMenuTitle = (row: Pick<SongListRow, 'title'>, l10n: AppLocalizations): string =>
  `${l10n.pick('Song', '歌曲')}：${row.title}`;

export function buildSongMenu(row: SongListRow, context: SongMenuContext, l10n: AppLocalizations): SongMenuRow[] {
  // A null, missing or empty playlist id all count as none. For the other server kinds the id is
  // not looked at.
  const favourites = context.apiType !== 'audioStation' || !!context.favoriteSongListId;
  // Each entry holds whether it is shown, the English title, the Chinese title and the action, in
  // menu order. On Jellyfin and Emby a song without a local file gets both 'download' and
  // 'delete'; elsewhere it gets just one of them.
  const rows: [boolean, string, string, PopupMenuType][] = [
    [favourites && !row.starred, 'Add to Favorites', '喜欢', 'star'],
    [favourites && row.starred, 'Remove from Favorites', '不喜欢了', 'unStar'],
    [true, 'Play Next', '下一首播放', 'nextPlay'],
    [!row.hasLocalFile, 'Download', '下载', 'download'],
    [row.hasLocalFile || context.apiType === 'jellyfin' || context.apiType === 'emby', 'Delete', '删除', 'delete'],
    [true, 'Add to Playlist', '添加到歌单', 'addSongList'],
    [context.inPlaylistSongs, 'Remove from Playlist', '从歌单中移除', 'removeFromSongList'],
    [!context.inArtistSongs, 'Artist', '歌手', 'artist'],
    [!context.inAlbum, 'Album', '专辑', 'album'],
    [true, 'Song Info', '歌曲信息', 'songInfo'],
  ];
  return rows.filter(([shown]) => shown).map(([, en, zh, action]) => ({ title: l10n.pick(en, zh), action }));
}
