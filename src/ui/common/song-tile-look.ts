// What a song row shows, decided from the row and its list: colours by role, the texts, the
// marks and whether a tap does anything. The view only paints it.
import { formatCount } from '../../shared/format-count';
import type { SongListRow } from '../../shared/library';
import type { AppLocalizations } from '../../shared/l10n';

export const ORANGE = '#FF9800';
export const GREEN = '#4CAF50';
export const RED = '#F44336';
export const CURRENT_ROW_TINT = 'rgba(0, 0, 0, 0.12)';

export interface SongTileFlags {
  /** Row position in the list. */
  index: number;
  isCurrent: boolean;
  isPlaying: boolean;
  selected: boolean;
  selectionMode: boolean;
  showFavoriteMark: boolean;
  inAlbum: boolean;
  isLocalList: boolean;
  canPlay: boolean;
  powerSaveMode: boolean;
}

export type AccentRole = 'orange' | 'primary';
export type TextRole = 'accent' | 'green' | 'secondary' | 'disabled' | 'text';

export interface SongTileLook {
  accent: AccentRole;
  tinted: boolean;
  leading: 'index' | 'equaliser' | 'playingIcon' | 'selection';
  indexText: string;
  indexColour: TextRole;
  /** The disc number shown on the index in an album list. */
  discBadge?: number;
  titleColour: TextRole;
  favouriteMark: boolean;
  downloadedMark: boolean;
  badgeText: string;
  /** Orange at full strength for an unknown file, else the accent at 70 %. */
  badgeBorder: 'orange' | 'accent70';
  subtitle: string;
  showMore: boolean;
  tappable: boolean;
}

const isBlank = (t: string | undefined) => t === undefined || t.trim() === '';

export function songTileLook(row: SongListRow, f: SongTileFlags, l10n: AppLocalizations): SongTileLook {
  const unknownFile = row.size <= 0;
  const accent: AccentRole = unknownFile ? 'orange' : 'primary';
  const indexText = f.inAlbum ? formatCount(row.track || 1) : formatCount(f.index + 1);
  let leading: SongTileLook['leading'] = 'index';
  if (f.selectionMode) leading = 'selection';
  else if (f.isCurrent && f.isPlaying) leading = f.powerSaveMode ? 'playingIcon' : 'equaliser';
  const badgeParts = unknownFile
    ? [l10n.pick('Unknown Duration', '未知时长')]
    : [row.localFileSuffix || row.suffix, f.isLocalList ? undefined : `${row.bitRate}K`, row.localFileSizeText].filter(
        (p): p is string => !!p,
      );
  return {
    accent,
    tinted: f.isCurrent,
    leading,
    indexText,
    indexColour: f.isCurrent ? 'accent' : row.playCount <= 0 ? 'green' : 'secondary',
    discBadge: f.inAlbum && (row.discNumber ?? 0) > 0 ? row.discNumber : undefined,
    titleColour: f.isCurrent ? 'accent' : f.canPlay ? 'text' : 'disabled',
    favouriteMark: row.starred && f.showFavoriteMark,
    downloadedMark: row.hasLocalFile,
    badgeText: badgeParts.join(' '),
    badgeBorder: unknownFile ? 'orange' : 'accent70',
    subtitle: !isBlank(row.artist) && !isBlank(row.album) ? `${row.artist} - ${row.album}` : `${row.artist}${row.album}`,
    showMore: !f.selectionMode,
    tappable: f.canPlay || f.selectionMode,
  };
}
