// What the library page shows, apart from drawing it: the tile grid's arithmetic, the playlists
// that get a card, and the songs page a playlist opens.
import type { MusicAPI } from '../../shared/enums';
import { formatRelativeTime, type AppLocalizations } from '../../shared/l10n';
import type { Playlist } from '../../shared/library';
import { songsLocation } from './songs-location';

export const TILE_MIN_WIDTH = 100;
export const TILE_HEIGHT = 78;
export const TILE_SPACING = 8;

export interface TileGridLayout {
  columns: number;
  /** Width to height of a cell. */
  aspectRatio: number;
}

/** Below one tile's width the grid still has one column. */
export function tileGridLayout(width: number): TileGridLayout {
  const columns = Math.max(1, Math.floor(width / TILE_MIN_WIDTH));
  return { columns, aspectRatio: width / columns / TILE_HEIGHT };
}

export interface PlaylistFilter {
  favoriteSongListId: string | undefined;
  showAllSongList: boolean;
  username: string | undefined;
}

/** The favourites playlist never shows; without "all", only the user's own do. */
export function visiblePlaylists(playlists: readonly Playlist[], filter: PlaylistFilter): Playlist[] {
  return playlists.filter(
    (p) =>
      (filter.favoriteSongListId === undefined || p.id !== filter.favoriteSongListId) &&
      (filter.showAllSongList || p.owner === filter.username),
  );
}

/** Audio Station keeps no creation time worth showing, so its subtitle is empty. */
export function playlistSongsLocation(playlist: Playlist, apiType: MusicAPI, l10n: AppLocalizations, now: number): string {
  const subtitle =
    apiType === 'audioStation' ? '' : l10n.pick('Created at: ', '创建于 ') + formatRelativeTime(playlist.createTime, now, l10n.languageCode);
  return songsLocation({ type: 'song_list', pageTitle: playlist.name, pageSubTitle: subtitle, id: playlist.id ?? '' });
}
