// The add-to-playlist sheet: the favourites and every playlist, newest first; a tap adds the
// songs there. "Create Playlist" makes an empty playlist, without the songs.
import FavoriteIcon from '@mui/icons-material/Favorite';
import FolderIcon from '@mui/icons-material/Folder';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { showLoading, SheetFrame, useModal } from '../modal';
import { useL10n } from '../page-language';
import { useRpc } from '../rpc-hooks';
import { sameServer, serverOf } from '../SongListView';
import { usePageStores, useStore } from '../stores';
import { useModel } from '../use-model';
import { useSettings } from '../use-settings';
import { AddToPlaylistModel, sheetRows } from './add-to-playlist-model';

/**
 * Holds the frame and the model; the rows live in a component of their own, which is drawn once
 * the model exists. Until then a tap on "Create Playlist" does nothing.
 */
export function AddToPlaylistSheet({ songIds }: { songIds: string[] }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal, dialogs } = useModal();
  const stores = usePageStores();
  const apiType = useSettings('library_settings', (s) => s.apiType);
  // The model reads its texts through this ref, which each render refreshes, so a change of
  // language reaches later messages without a new model.
  const texts = useRef(l10n);
  texts.current = l10n;
  // The ids are joined into one string, so the dependency compares by content: a parent that
  // passes a new array with the same s1 and s2 still gives "s1,s2" and keeps the model. The
  // offline flag is read from the store at the moment the model asks, so it is no dependency.
  const model = useModel(
    () =>
      new AddToPlaylistModel(
        { rpc, modal, dialogs, l10n: () => texts.current, offline: () => stores.server.getSnapshot().offline, showLoading: (message, progress) => void showLoading(modal, message, progress) },
        songIds,
        apiType,
      ),
    [rpc, modal, dialogs, stores, apiType, songIds.join(',')],
  );
  return (
    <SheetFrame
      label={l10n.pick('Add to Playlist', '添加到歌单')}
      showDragHandle
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{l10n.pick('Add to Playlist', '添加到歌单')}</Typography>
          <ButtonBase onClick={() => void model?.createPlaylist()} sx={{ color: 'primary.main', fontSize: 14, borderRadius: '4px', px: '4px' }}>
            {l10n.pick('Create Playlist', '创建歌单')}
          </ButtonBase>
        </Box>
      }
    >
      {model && <AddToPlaylistList model={model} />}
    </SheetFrame>
  );
}

/**
 * The heart takes the paper colour and so looks cut out of the folder. At 11 px wide and 6.5 from
 * the left its middle is at 12, the centre of the 24 px box.
 */
function FavouritesIcon() {
  return (
    <Box sx={{ position: 'relative', width: 24, height: 24 }}>
      <FolderIcon />
      <FavoriteIcon sx={{ position: 'absolute', fontSize: 11, left: 6.5, top: 8, color: 'background.paper' }} />
    </Box>
  );
}

export function AddToPlaylistList({ model }: { model: AddToPlaylistModel }) {
  const l10n = useL10n();
  const { apiType, favoriteSongListId } = useSettings('library_settings', serverOf, sameServer);
  // On Audio Station the favourites are one of the playlists, found by this id and left out of the
  // other rows; with no match there is no favourites row.
  const { favourites, playlists } = sheetRows(useStore(model), apiType, favoriteSongListId);
  const songs = (n: number) => `${n}${l10n.pick(' songs', ' 首歌曲')}`;

  // Tests for the favourites row itself and not its count, so favourites with 0 songs still show
  // the list.
  if (!favourites && playlists.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="no-playlists">{l10n.pick('No playlists', '快来创建第一个歌单吧！')}</Typography>
      </Box>
    );
  }
  // A flex child does not shrink below its content by default; minHeight 0 allows it, so long
  // lists scroll inside the sheet.
  return (
    <Box role="list" data-testid="add-to-playlist-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {favourites && (
        <PlaylistRow icon={<FavouritesIcon />} title={l10n.pick('Favorites', '我喜欢的')} count={songs(favourites.count)} onTap={() => void model.starSongs()} />
      )}
      {playlists.map((p) => (
        <PlaylistRow key={p.id} icon={<QueueMusicIcon />} title={p.name} count={songs(p.songCount)} onTap={() => void model.addTo(p)} />
      ))}
    </Box>
  );
}

/**
 * A long title is cut after two lines, and minWidth 0 lets it give way while the count keeps its
 * full width.
 */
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
