// The library tab: a search box, the library card with its tiles, and the playlists. It holds no
// data of its own: the playlists come from the shell's list, the rest from the settings.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Playlist } from '../../shared/library';
import { ConfirmDialog, showLoading, useModal } from '../common/modal';
import { PageScaffold } from '../common/PageScaffold';
import { PullToRefresh } from '../common/PullToRefresh';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { controlBarClearance, useSafeAreaBottom } from '../common/safe-area';
import { usePageStores, useStore } from '../common/stores';
import { browserClock } from '../common/ui-clock';
import { useSettings } from '../common/use-settings';
import { useWindowSize } from '../common/window-size';
import { LibraryCard, useLibraryTiles } from './LibraryCard';
import { playlistSongsLocation, visiblePlaylists } from './library-page-layout';
import { PlaylistActions } from './playlist-actions';
import { pickPlaylistFile, saveDownload } from '../common/playlist-files';
import { PlaylistSection } from './PlaylistSection';
import { songsLocation } from './songs-location';
import { openAlbumsPageAhead } from './albums-page-model';
import { openSongsPageAhead } from '../songs';

/** The shell's playlist list, as this page reads it. */
export interface PlaylistSource {
  /**
   * Handed to React as a bare function, like getSnapshot, so both must work without being called
   * on their object. The returned function ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Must return the same object as long as nothing has changed: React compares snapshots by
   * identity and would otherwise keep drawing again.
   */
  getSnapshot(): { playlists: Playlist[] };
  /**
   * The page does not wait for the promise. New playlists reach it through the subscription.
   */
  refreshPlaylists(): Promise<void>;
}

export interface LibraryPageProps {
  playlists: PlaylistSource;
  /** The server status card at the top of the library card. */
  statusCard?: ReactNode;
}

/**
 * Brings together the shell's playlists, three groups of settings and the server state, and passes
 * them down to the card and the section, which hold none of it. Changes take the opposite way: a
 * tap calls an action or patches a setting, and the page draws again when the store reports the
 * new value.
 */
export function LibraryPage({ playlists: source, statusCard }: LibraryPageProps) {
  const rpc = useRpc();
  const l10n = useL10n();
  const { modal, dialogs } = useModal();
  const navigate = useNavigate();
  const stores = usePageStores();
  const { offline } = useStore(stores.server);
  const windowSize = useWindowSize();
  const landscape = windowSize.width > windowSize.height;
  const { playlists } = useSyncExternalStore(source.subscribe, source.getSnapshot);
  const server = useSettings('library_settings', (s) => s);
  const showAllSongList = useSettings('player_settings', (p) => p.showAllSongList);
  const offset = useSettings('theme_settings', (t) => t.musicControllerOffset);
  // Becomes an empty box at the end of each scrolling column, so the last row can be scrolled
  // clear of the control bar.
  const clearance = controlBarClearance(useSafeAreaBottom(), offset);

  // Runs on mount and for a new source. Until the answer comes, the playlists already in the
  // snapshot are shown.
  useEffect(() => {
    void source.refreshPlaylists();
  }, [source]);

  // One object is kept across renders and made anew only when a dependency changes. The language
  // is among them, so the getter below returns the current one.
  const actions = useMemo(
    () =>
      new PlaylistActions({
        rpc,
        modal,
        showLoading: (message) => void showLoading(modal, message),
        dialogs,
        l10n: () => l10n,
        // Read from the store at the time of the call. The offline value of this render would be
        // frozen in the memo, as it is not among the dependencies.
        offline: () => stores.server.getSnapshot().offline,
        clock: browserClock,
        pickFile: pickPlaylistFile,
        download: saveDownload,
      }),
    [rpc, modal, dialogs, l10n, stores],
  );

  // Explains that a favourites playlist has to be chosen first. pre-line keeps the blank line that
  // the text's two line breaks make.
  const favouritesTip = () =>
    modal.showModal<ReactNode>(
      <ConfirmDialog
        content={
          <Box sx={{ whiteSpace: 'pre-line' }}>
            {l10n.pick(
              'AudioStation does not include a favorites feature. Please select a playlist from the list below to serve as your favorites playlist.\n\nNote: Once set as the favorites playlist, it will be hidden from the playlist list.',
              'AudioStation 不含收藏功能，请在下方歌单列表中选择一个歌单作为收藏歌单。\n\n注：作为收藏歌单后，将从歌单列表中隐藏。',
            )}
          </Box>
        }
        showCancel={false}
        onConfirm={() => void modal.closeModal()}
      />,
      { centreInLandscape: landscape },
    );

  // The tab lies at "/", so a new entry on top of it leaves the home page beneath, where the
  // browser's back returns; replacing "/" would send back out of the app instead.
  // A tile's list opens at the tap, beside the move to its page.
  const tiles = useLibraryTiles({
    songs: (type, pageTitle) => {
      // One object feeds both the early opening and the route, so the list that is opened ahead is
      // the one the page will ask for.
      const page = { type, pageTitle, pageSubTitle: '', id: '' };
      openSongsPageAhead(rpc, page);
      navigate(songsLocation(page));
    },
    albums: () => {
      openAlbumsPageAhead(rpc);
      navigate('/albums');
    },
    to: (path) => navigate(path),
    favourites: () => {
      // Only audioStation needs a playlist assigned as favourites, and undefined means none has
      // been chosen. Other servers, and audioStation once one is set, go straight to the starred
      // list.
      if (server.apiType === 'audioStation' && server.favoriteSongListId === undefined) void favouritesTip();
      else navigate(songsLocation({ type: 'starred_music', pageTitle: l10n.pick('Favorite Songs', '我喜欢的音乐'), pageSubTitle: '', id: '' }));
    },
  });

  // The new value is the opposite of the one last drawn. Nothing is switched in advance: the
  // heading and the list change when the saved setting comes back through useSettings, so after a
  // failed save they stay as they were and the error is logged.
  const toggleShowAll = async () => {
    const saved = await stores.settings.patch('player_settings', { showAllSongList: !showAllSongList });
    if (!saved.ok) console.error('player settings: ' + saved.error.message);
  };

  const refresh = () => stores.server.checkAgain();

  // Worked out again on each render from the full list, so flipping the switch or choosing a
  // favourites playlist takes effect without loading the playlists again.
  const shown = visiblePlaylists(playlists, { favoriteSongListId: server.favoriteSongListId, showAllSongList, username: server.username });
  // The section, card and search box are built once here and placed by whichever layout is drawn
  // below. The time passed on opening a playlist is that of the tap, since the callback runs only
  // then.
  const section = (
    <PlaylistSection
      playlists={shown}
      showAllSongList={showAllSongList}
      apiType={server.apiType}
      landscape={landscape}
      actions={actions}
      onToggleShowAll={() => void toggleShowAll()}
      onOpen={(playlist) => navigate(playlistSongsLocation(playlist, server.apiType, l10n, Date.now()))}
    />
  );
  const card = <LibraryCard statusCard={statusCard} tiles={tiles} />;
  const search = <LibrarySearchBox onTap={() => navigate('/search')} />;
  const refreshLabel = l10n.pick('Refresh', '刷新');

  // In landscape the card and the playlists scroll separately, each with its own clearance, and
  // only the card's column can be pulled to refresh. minHeight 0 lets the two columns become lower
  // than their content, without which they would grow instead of scrolling. In portrait everything
  // shares one scroller, the search box included.
  return (
    <PageScaffold>
    <Box data-testid="library-page" data-route="LibraryPage" data-offline={offline} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {landscape ? (
        <>
          {search}
          <Box sx={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
            <PullToRefresh onRefresh={refresh} label={refreshLabel} testId="library-scroller">
              {card}
              <Box sx={{ height: clearance }} />
            </PullToRefresh>
            <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
              {section}
              <Box sx={{ height: clearance }} />
            </Box>
          </Box>
        </>
      ) : (
        <PullToRefresh onRefresh={refresh} label={refreshLabel} testId="library-scroller">
          {search}
          {card}
          {section}
          <Box sx={{ height: clearance }} />
        </PullToRefresh>
      )}
    </Box>
    </PageScaffold>
  );
}

/**
 * A button shaped like a text field: typing happens on the search page it opens. The width gives
 * back the 16 px margin on each side, 32 px in all.
 */
function LibrarySearchBox({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  const text = l10n.pick('Search', '搜索');
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={text}
      data-testid="library-search"
      sx={{ m: '16px', width: 'calc(100% - 32px)', height: 44, borderRadius: '22px', bgcolor: 'action.hover', display: 'flex', justifyContent: 'flex-start', px: '14px', gap: '8px', flexShrink: 0 }}
    >
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </ButtonBase>
  );
}
