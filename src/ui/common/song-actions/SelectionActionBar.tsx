// The bar of a list in selection mode: its action buttons in a row that scrolls sideways, then
// the close button. The control bar shows it in its own place.
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import HeartBrokenOutlinedIcon from '@mui/icons-material/HeartBrokenOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PlaylistRemoveIcon from '@mui/icons-material/PlaylistRemove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../shared/l10n';
import { useL10n } from '../page-language';
import { useSettings } from '../use-settings';
import type { SongActions } from './song-actions';

export interface SelectionAction {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

const SIZE = 26;
const button = { width: SIZE + 8, height: SIZE + 8, p: '4px', color: 'inherit', '& svg': { fontSize: SIZE } } as const;

/** The buttons of a song list's bar, in their order; removal from the playlist only in a playlist's list. */
export function songSelectionActions(actions: SongActions<unknown>, source: string, l10n: AppLocalizations): SelectionAction[] {
  const list: SelectionAction[] = [
    { label: l10n.pick('Download', '下载'), icon: <DownloadIcon />, onTap: () => void actions.downloadSelected() },
    { label: l10n.pick('Delete', '删除'), icon: <DeleteOutlineIcon />, onTap: () => void actions.deleteSelectedLocalFiles() },
    { label: l10n.pick('Add to Playlist', '添加到歌单'), icon: <PlaylistAddIcon />, onTap: () => void actions.addSelectedToPlaylist() },
  ];
  if (source === 'song_list') {
    list.push({ label: l10n.pick('Remove from Playlist', '从歌单中移除'), icon: <PlaylistRemoveIcon />, onTap: () => void actions.removeSelectedFromPlaylist() });
  }
  list.push({ label: l10n.pick('Remove from Favorites', '不喜欢了'), icon: <HeartBrokenOutlinedIcon />, onTap: () => void actions.removeSelectedFromFavorites() });
  return list;
}

export function SelectionActionBar({ actions, onClose }: { actions: SelectionAction[]; onClose: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const style = useSettings('theme_settings', (t) => t.controllerStyle);
  // The blurred control bar is light on a light theme, where white would not show.
  const closeColour = style === 'blur' && theme.palette.mode === 'light' ? '#000' : '#fff';
  return (
    <Box data-testid="selection-bar" sx={{ display: 'flex', alignItems: 'center', height: '100%', px: '8px', gap: '8px' }}>
      <Box role="toolbar" sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '8px', overflowX: 'auto', color: closeColour }}>
        {actions.map((a) => (
          <IconButton key={a.label} aria-label={a.label} title={a.label} onClick={a.onTap} sx={button}>
            {a.icon}
          </IconButton>
        ))}
      </Box>
      <IconButton aria-label={l10n.pick('Close', '关闭')} onClick={onClose} sx={{ ...button, color: closeColour }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
