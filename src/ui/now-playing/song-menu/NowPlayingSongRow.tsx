// The song row of the Song tab: the title, the artist and album as links, the local-file mark,
// the favourite and the "more" button with the song menu.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useCallback, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppFlags } from '../../common/app-flags';
import { Marquee, MARQUEE_PRESETS } from '../../common/marquee';
import { ActionSheet, ConfirmDialog, DESTRUCTIVE_COLOR, LoadingBox, useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { AddToPlaylistSheet, DeleteLocalFilesDialog, DownloadSongsDialog } from '../../common/song-actions';
import { usePageStores, useStore, type Readable } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { useSettings } from '../../common/use-settings';
import { SleepTimerSheet } from '../../sleep-timer';
import type { NowPlayingStatus } from '../now-playing-model';
import { PlaySpeedSheet } from '../sound/PlaySpeedSheet';
import { NowPlayingMenuModel, type NowPlayingMenuViews } from './now-playing-menu-model';

/**
 * Shared by the marquee and the text in it: the preset's height is also the title's line height,
 * so the two must change together.
 */
const title = MARQUEE_PRESETS.songMenuTitle;
const FAVOURITE_RED = '#F44336';

/**
 * Until the model exists an empty box 56 pixels high keeps the row's place. `SongRow` is split off
 * so that it can rely on a model that is not null.
 */
export function NowPlayingSongRow({ status }: { status: Readable<NowPlayingStatus> }) {
  const model = useNowPlayingMenuModel();
  return model ? <SongRow model={model} status={status} /> : <Box sx={{ height: 56 }} />;
}

/**
 * Builds the menu model and hands it everything tied to React: the sheets as elements, the
 * navigation and the panel flag. The model itself only sees callbacks, which lets it run with
 * plain strings as views in its tests.
 */
function useNowPlayingMenuModel(): NowPlayingMenuModel<ReactNode> | null {
  const rpc = useRpc();
  const { modal } = useModal();
  const l10n = useL10n();
  const { nowPlayingPanelOpen } = useAppFlags();
  const navigate = useNavigate();
  const server = useSettings('library_settings', (s) => s.apiType);
  // The model outlives a single render, so it reads the server type through this ref. Each render
  // refreshes the ref, and a changed setting reaches the existing model without rebuilding it.
  const apiType = useRef(server);
  apiType.current = server;
  // Kept stable because it is a dependency of the model below: a new function on each render would
  // rebuild the model each time. `URLSearchParams` escapes the values, so a title with a space or
  // an ampersand stays one parameter.
  const push = useCallback((path: string, query: Record<string, string>) => void navigate(`${path}?${new URLSearchParams(query)}`), [navigate]);
  // Values captured directly, such as the texts, must be listed as dependencies; a change of
  // language then builds a new model with the new texts.
  return useModel(() => {
    const views: NowPlayingMenuViews<ReactNode> = {
      // The sheet answers with an index, which is looked up in `entries`. Items and entries
      // therefore have to keep the same order and length; filtering one of them alone would run
      // the wrong action.
      menu: (heading, entries, onSelect) => (
        <ActionSheet title={heading} items={entries.map((e) => ({ title: e.title, value: e.action }))} onSelect={(index) => onSelect(entries[index].action)} />
      ),
      addToPlaylistSheet: (songIds) => <AddToPlaylistSheet songIds={songIds} />,
      // Passes on only the ids, while the delete dialog gets the whole songs.
      downloadSongsDialog: (songs, onClose) => <DownloadSongsDialog songs={{ songIds: songs.map((s) => s.id) }} onClose={onClose} />,
      deleteLocalFilesDialog: (songs) => <DeleteLocalFilesDialog songs={songs} />,
      playSpeedSheet: () => <PlaySpeedSheet />,
      sleepTimerSheet: () => <SleepTimerSheet />,
      // The answer travels through the modal: "Yes" closes it with true, "No" closes it without a
      // value. The caller tells the two apart by that value alone, so both buttons have to close
      // the modal.
      cancelTimerDialog: () => (
        <ConfirmDialog
          content={l10n.pick('Is counting, do you want to cancel?', '当前正在计时，是否要取消？')}
          confirmText={l10n.pick('Yes', '是')}
          cancelText={l10n.pick('No', '否')}
          confirmColor={DESTRUCTIVE_COLOR}
          confirmTextColor="#fff"
          showCancel
          onConfirm={() => void modal.closeModal(true)}
          onCancel={() => void modal.closeModal()}
        />
      ),
      loading: () => <LoadingBox />,
    };
    return new NowPlayingMenuModel<ReactNode>({
      rpc,
      modal,
      l10n: () => l10n,
      views,
      push,
      // The panel's visibility lives in a shared flag, so closing it means writing false there
      // rather than calling a component.
      closePanel: () => (nowPlayingPanelOpen.value = false),
      // Reads the ref at the time of the call; passing `server` instead would freeze the value
      // from when the model was built.
      apiType: () => apiType.current,
    });
  }, [rpc, modal, l10n, nowPlayingPanelOpen, push]);
}

/**
 * Also renders when nothing plays: the item is then null, the title and artist show placeholder
 * words, and the album with its dash is left out. The click handlers stay attached and pass the
 * null on, so the model's methods must accept it.
 */
function SongRow({ model, status }: { model: NowPlayingMenuModel<ReactNode>; status: Readable<NowPlayingStatus> }) {
  const l10n = useL10n();
  const item = useStore(usePageStores().player, (p) => p.item);
  // The menu's timer entry is worded from this value as it stands at the click; the row asks the
  // engine for nothing itself.
  const timer = useStore(status, (s) => s.timer);
  // With `audioStation` the heart needs a favourites list to be chosen first; without its id the
  // button is not rendered. Other server types show it regardless.
  const favourites = useSettings('library_settings', (s) => s.apiType !== 'audioStation' || !!s.favoriteSongListId);
  // A path of blanks counts as no file, just like null, so '  ' shows no mark.
  const hasFile = (item?.localFilePath ?? '').trim() !== '';
  const link = { color: 'inherit', cursor: 'pointer', textDecoration: 'none', '&:hover': { textDecoration: 'underline' } } as const;
  return (
    <Box data-testid="now-playing-song-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box onClick={() => model.openSongInfo(item)} sx={{ cursor: item ? 'pointer' : 'default' }}>
          <Marquee height={title.height} speed={title.speed} pauseMs={title.pauseMs} stopAtEnd={title.stopAtEnd} centerWhenFits={title.centerWhenFits}>
            <Typography data-testid="now-playing-title" sx={{ color: '#fff', fontWeight: 'bold', fontSize: 20, lineHeight: `${title.height}px`, whiteSpace: 'nowrap' }}>
              {item?.title ?? l10n.pick('Song Name', '歌曲名')}
            </Typography>
          </Marquee>
        </Box>
        <Box
          sx={{
            mt: '2px', display: 'flex', alignItems: 'center', gap: 0.5, color: 'rgba(255,255,255,0.7)', fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden',
            maskImage: 'linear-gradient(to right, #000 85%, transparent)',
          }}
        >
          {hasFile && <DownloadDoneIcon data-testid="local-file-mark" sx={{ fontSize: 16, color: 'rgba(255,255,255,0.7)', flexShrink: 0 }} />}
          <Link component="button" data-testid="now-playing-artist" onClick={() => void model.openArtist(item)} sx={link}>
            {item?.artist ?? l10n.pick('Artist Name', '歌手名')}
          </Link>
          {item && (
            <>
              <span aria-hidden> - </span>
              <Link component="button" data-testid="now-playing-album" onClick={() => model.openAlbum(item)} sx={link}>
                {item.album}
              </Link>
            </>
          )}
        </Box>
      </Box>
      {favourites && (
        <IconButton
          aria-label={item?.starred ? l10n.pick('Remove from Favorites', '不喜欢了') : l10n.pick('Add to Favorites', '喜欢')}
          aria-pressed={item?.starred ?? false}
          onClick={() => void model.toggleFavorite(item)}
          sx={{ color: item?.starred ? FAVOURITE_RED : '#fff' }}
        >
          {item?.starred ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
      )}
      <IconButton aria-label={l10n.pick('More', '更多')} onClick={() => void model.openMenu(item, timer)} sx={{ color: '#fff' }}>
        <MoreHorizIcon />
      </IconButton>
    </Box>
  );
}
