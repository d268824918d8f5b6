// The playlists section: its header with the "mine or all" switch and its menu, then one card
// per shown playlist.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import DownloadForOfflineOutlinedIcon from '@mui/icons-material/DownloadForOfflineOutlined';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { MusicAPI } from '../../shared/enums';
import { firstSongWithFile, type Playlist } from '../../shared/library';
import { CoverImage } from '../common/CoverImage';
import { ActionSheet, ConfirmDialog, useModal, type ActionSheetItem } from '../common/modal';
import { DownloadSongsDialog } from '../common/song-actions';
import { useL10n } from '../common/page-language';
import type { PlaylistActions } from './playlist-actions';

/**
 * Draws the playlists it is given and turns taps into calls on the actions object or the two
 * callbacks. It keeps no list and no switch state, so a rename, a deletion or a flipped switch
 * shows only when new props arrive. Both menus work alike: an action sheet reports the index of
 * the tapped item, and the item at that index tells what to run. Panels go through the shared
 * modal controller, so the order of closing one and opening the next matters throughout.
 */
export interface PlaylistSectionProps {
  playlists: readonly Playlist[];
  showAllSongList: boolean;
  apiType: MusicAPI;
  landscape: boolean;
  actions: PlaylistActions;
  onToggleShowAll: () => void;
  onOpen: (playlist: Playlist) => void;
}

/**
 * The side in pixels of both the cover and the plain box, so rows line up whether or not a
 * playlist has a cover.
 */
const COVER = 50;

function PlaylistCover({ playlist }: { playlist: Playlist }) {
  const theme = useTheme();
  // A playlist has no cover request of its own here: the song found stands for it. When none is
  // found, as with an empty playlist, the plain box is the final picture.
  const song = firstSongWithFile(playlist.songs);
  // Also used as the placeholder of the real cover, so the row does not jump when the image
  // arrives.
  const box = <Box data-testid="playlist-cover-box" sx={{ width: COVER, height: COVER, borderRadius: '5px', bgcolor: alpha(theme.palette.primary.main, 0.2), flexShrink: 0 }} />;
  if (!song) return box;
  return (
    <CoverImage
      request={{ type: 'song', coverArtId: song.id, title: song.title, album: song.album, artist: song.artist }}
      size={COVER}
      radius={5}
      fit="contain"
      placeholder={box}
    />
  );
}

/**
 * The names that link a menu item to its handler. The handler table below is keyed by this type,
 * so a name added here without a handler does not compile.
 */
type ItemAction = 'rename' | 'delete' | 'setFavoriteSongList' | 'exportPlaylist' | 'downloadAll';

export function PlaylistSection({ playlists, showAllSongList, apiType, landscape, actions, onToggleShowAll, onOpen }: PlaylistSectionProps) {
  const l10n = useL10n();
  const { modal } = useModal();
  // Given to the delete dialog only. The action sheets open without it.
  const centred = { centreInLandscape: landscape };

  const openSectionMenu = () => {
    // Each item carries its own handler as its value, so no separate table is needed here.
    const items: ActionSheetItem<() => Promise<void>>[] = [
      { title: l10n.pick('Create Playlist', '创建歌单'), icon: <AddIcon fontSize="small" />, value: () => actions.createPlaylist() },
      { title: l10n.pick('Import Playlist', '导入歌单'), icon: <FileDownloadOutlinedIcon fontSize="small" />, value: () => actions.importPlaylist() },
      { title: l10n.pick('Synchronize playlists data', '同步歌单数据'), icon: <SyncIcon fontSize="small" />, value: () => actions.syncPlaylists() },
    ];
    void modal.showModal<ReactNode>(
      <ActionSheet
        title={l10n.pick('Playlist', '歌单')}
        items={items}
        onSelect={(index) => {
          // The sheet is closed before the action starts, because an action may open a panel of
          // its own and a later close could hit that one.
          void modal.closeModal();
          void items[index].value();
        }}
      />,
    );
  };

  // Nothing is removed until the user confirms. Cancelling only closes the dialog.
  const confirmDelete = (playlist: Playlist) =>
    modal.showModal<ReactNode>(
      <ConfirmDialog
        content={l10n.pick(`Are you sure you want to delete the playlist ${playlist.name}?`, `确定要删除歌单 ${playlist.name} 吗？`)}
        showCancel
        onConfirm={() => {
          // Closed first for the same reason as the sheet: the removal may need the modal for
          // itself.
          void modal.closeModal();
          void actions.removePlaylist(playlist);
        }}
        onCancel={() => void modal.closeModal()}
      />,
      centred,
    );

  const openItemMenu = (playlist: Playlist) => {
    // The favourites item exists for audioStation only, so positions are not fixed: Export
    // Playlist is at index 3 with it and at index 2 without it. That is why the handler is looked
    // up by the item's value and not by its index.
    const items: ActionSheetItem<ItemAction>[] = [
      { title: l10n.pick('Rename', '重命名'), icon: <DriveFileRenameOutlineIcon fontSize="small" />, value: 'rename' },
      { title: l10n.pick('Delete', '删除'), icon: <DeleteOutlineIcon fontSize="small" />, value: 'delete' },
      ...(apiType === 'audioStation'
        ? [{ title: l10n.pick('Assign as favorite playlist', '设为收藏歌单'), icon: <FavoriteBorderIcon fontSize="small" />, value: 'setFavoriteSongList' as const }]
        : []),
      { title: l10n.pick('Export Playlist', '导出歌单'), icon: <FileUploadOutlinedIcon fontSize="small" />, value: 'exportPlaylist' },
      { title: l10n.pick('Download All', '下载全部'), icon: <DownloadForOfflineOutlinedIcon fontSize="small" />, value: 'downloadAll' },
    ];
    // Built anew for each opened menu, so each handler is bound to the playlist whose button was
    // tapped.
    const run: Record<ItemAction, () => Promise<unknown>> = {
      rename: () => actions.editPlaylistName(playlist),
      // The dialogs replace the sheet: the controller shows one panel at a time.
      delete: () => confirmDelete(playlist),
      setFavoriteSongList: () => actions.setFavoritePlaylist(playlist),
      exportPlaylist: () => actions.exportPlaylist(playlist),
      // The dialog is given the playlist's id and not its songs, so the choice of songs does not
      // rest on what this row has loaded.
      downloadAll: () =>
        modal.showModal<ReactNode>(<DownloadSongsDialog songs={{ list: { kind: 'song_list', id: playlist.id } }} onClose={() => void modal.closeModal()} />),
    };
    void modal.showModal<ReactNode>(
      <ActionSheet
        title={l10n.pick('Playlist: ', '歌单: ') + playlist.name}
        items={items}
        onSelect={(index) => {
          const action = items[index].value;
          // These two open a dialog in the sheet's place, so the sheet is left for the dialog to
          // replace. The other actions do not open one here, and without this close the sheet
          // would stay up over the page.
          if (action !== 'delete' && action !== 'downloadAll') void modal.closeModal();
          void run[action]();
        }}
      />,
    );
  };

  // Shared by the header's menu button and the one in each row. The test ids tell the two apart.
  const more = l10n.pick('More', '更多');
  // The heading names the list being shown, not the one a tap leads to. In each row the playlist
  // and its menu are sibling buttons, since a button cannot hold another, and a tap on the menu
  // therefore does not open the playlist. minWidth 0 lets a long name shrink and be cut after two
  // lines instead of pushing the menu button out. The number shown is the playlist's own
  // songCount, not the length of its songs.
  return (
    <Box data-testid="playlist-section" sx={{ px: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <ButtonBase onClick={onToggleShowAll} data-testid="playlist-owner-toggle" sx={{ borderRadius: 1, px: '4px', gap: '4px' }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>
            {showAllSongList ? l10n.pick('All Playlists', '全部歌单') : l10n.pick('Playlists', '我的歌单')}
          </Typography>
          {showAllSongList ? <PeopleAltOutlinedIcon fontSize="small" /> : <PersonOutlineIcon fontSize="small" />}
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={more} data-testid="playlist-section-menu" onClick={openSectionMenu}>
          <MoreVertIcon />
        </IconButton>
      </Box>
      {playlists.length === 0 ? (
        <Typography data-testid="no-playlists" sx={{ textAlign: 'center', color: 'text.secondary', py: '24px' }}>
          {l10n.pick('No playlists', '快来创建第一个歌单吧！')}
        </Typography>
      ) : (
        playlists.map((playlist) => (
          <Box key={playlist.id} data-testid="playlist-card" data-playlist-id={playlist.id} sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
            <ButtonBase
              onClick={() => onOpen(playlist)}
              sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', textAlign: 'left', borderRadius: '5px', py: '4px' }}
            >
              <PlaylistCover playlist={playlist} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography
                  data-testid="playlist-name"
                  sx={{ fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-word' }}
                >
                  {playlist.name}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {playlist.songCount}
                  {l10n.pick(' songs', ' 首歌曲')}
                </Typography>
              </Box>
            </ButtonBase>
            <IconButton aria-label={more} data-testid="playlist-item-menu" onClick={() => openItemMenu(playlist)}>
              <MoreVertIcon />
            </IconButton>
          </Box>
        ))
      )}
    </Box>
  );
}
