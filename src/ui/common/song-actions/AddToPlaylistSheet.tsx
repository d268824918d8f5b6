// The add-to-playlist sheet: the favourites and every playlist, newest first; a tap adds the
// songs there. "Create Playlist" makes an empty playlist, without the songs.
import FavoriteIcon from '@mui/icons-material/Favorite';
import FolderIcon from '@mui/icons-material/Folder';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BackgroundTask } from '../../../shared/events';
import type { Playlist } from '../../../shared/library';
import { showLoading, showTextInputDialog, SheetFrame, useModal } from '../modal';
import { showPageToast } from '../page-toast';
import { useL10n } from '../page-language';
import { useRpc } from '../rpc-hooks';
import { withFavoriteProgress } from './favorite-progress';
import { sameServer, serverOf } from '../SongListView';
import { usePageStores, useStore } from '../stores';
import { useSettings } from '../use-settings';
import { OFFLINE_REFUSAL, OPERATION_FAILED } from '../../../shared/l10n';

export function AddToPlaylistSheet({ songIds }: { songIds: string[] }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal, dialogs } = useModal();
  const stores = usePageStores();
  const create = async () => {
    await modal.closeModal();
    if (stores.server.getSnapshot().offline) return modal.showInfoToast(l10n.pick(...OFFLINE_REFUSAL));
    const name = await showTextInputDialog(dialogs, l10n.pick('Please enter playlist name', '请输入歌单名'), l10n.pick('Create Playlist', '创建歌单'));
    if (name === undefined) return;
    const reply = await rpc.call('playlists.create', { name });
    showPageToast(modal, l10n, reply.ok ? reply.value.toast : 'operationFailed');
  };
  return (
    <SheetFrame
      label={l10n.pick('Add to Playlist', '添加到歌单')}
      showDragHandle
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{l10n.pick('Add to Playlist', '添加到歌单')}</Typography>
          <ButtonBase onClick={() => void create()} sx={{ color: 'primary.main', fontSize: 14, borderRadius: '4px', px: '4px' }}>
            {l10n.pick('Create Playlist', '创建歌单')}
          </ButtonBase>
        </Box>
      }
    >
      <AddToPlaylistList songIds={songIds} />
    </SheetFrame>
  );
}

function FavouritesIcon() {
  return (
    <Box sx={{ position: 'relative', width: 24, height: 24 }}>
      <FolderIcon />
      <FavoriteIcon sx={{ position: 'absolute', fontSize: 11, left: 6.5, top: 8, color: 'background.paper' }} />
    </Box>
  );
}

export function AddToPlaylistList({ songIds }: { songIds: string[] }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const stores = usePageStores();
  const server = useStore(stores.server);
  const { apiType, favoriteSongListId } = useSettings('library_settings', serverOf, sameServer);
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const [starredCount, setStarredCount] = useState(0);

  const load = useCallback(async () => {
    const lists = await rpc.call('library.playlists', {});
    if (lists.ok) setPlaylists(lists.value);
    else console.error(`playlists did not load: ${lists.error.code} ${lists.error.message}`);
    if (apiType !== 'audioStation') {
      const count = await rpc.call('library.starredCount', {});
      if (count.ok) setStarredCount(count.value.count);
    }
  }, [rpc, apiType]);

  useEffect(() => {
    void load();
    const subscription = rpc.on('tasks.changed', (data) => {
      const task = BackgroundTask.fromJson(data);
      if (task?.type === 'loadingSongList' && !task.active) void load();
    });
    return () => subscription.dispose();
  }, [rpc, load]);

  const favourite = favoriteSongListId ? playlists.find((p) => p.id === favoriteSongListId) : undefined;
  const favouritesCount = apiType === 'audioStation' ? (favourite?.songCount ?? 0) : starredCount;
  const shown = playlists.filter((p) => p.id !== favoriteSongListId);
  const showFavourites = apiType !== 'audioStation' || !!favoriteSongListId;
  const songs = (n: number) => `${n}${l10n.pick(' songs', ' 首歌曲')}`;

  const starSongs = async () => {
    if (server.offline) return modal.showInfoToast(l10n.pick(...OFFLINE_REFUSAL));
    void showLoading(modal);
    const reply = await withFavoriteProgress(
      rpc,
      (message, progress) => void showLoading(modal, message, progress),
      () => rpc.call('playlists.starSongs', { songIds }),
    );
    if (!reply.ok) return modal.showErrorToast(l10n.pick(...OPERATION_FAILED));
    if (!showPageToast(modal, l10n, reply.value.toast)) await modal.closeModal();
  };
  const addTo = async (playlist: Playlist) => {
    if (server.offline) return modal.showInfoToast(l10n.pick(...OFFLINE_REFUSAL));
    void showLoading(modal);
    const reply = await rpc.call('playlists.addSongs', { playlistId: playlist.id, songIds });
    showPageToast(modal, l10n, reply.ok ? reply.value.toast : 'addFailed');
  };

  if (!showFavourites && shown.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="no-playlists">{l10n.pick('No playlists', '快来创建第一个歌单吧！')}</Typography>
      </Box>
    );
  }
  return (
    <Box role="list" data-testid="add-to-playlist-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {showFavourites && (
        <PlaylistRow icon={<FavouritesIcon />} title={l10n.pick('Favorites', '我喜欢的')} count={songs(favouritesCount)} onTap={() => void starSongs()} />
      )}
      {shown.map((p) => (
        <PlaylistRow key={p.id} icon={<QueueMusicIcon />} title={p.name} count={songs(p.songCount)} onTap={() => void addTo(p)} />
      ))}
    </Box>
  );
}

function PlaylistRow({ icon, title, count, onTap }: { icon: ReactNode; title: string; count: string; onTap: () => void }) {
  return (
    <ButtonBase role="listitem" onClick={onTap} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', px: '16px', py: '10px', gap: '16px', textAlign: 'left' }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, flexShrink: 0 }}>{count}</Typography>
    </ButtonBase>
  );
}
