// The page of "/songs": one song list of the seven kinds under a collapsing header with its cover,
// the pinned play header, a search field, the sub-folder rows of a folder page, the virtual song
// rows and the end of the list or the empty state. One scroller holds it all; the toolbar and the
// play header stay pinned while the rest scrolls under them.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { PlayMode } from '../../shared/enums';
import { ValueNotifier } from '../../shared/event';
import { DisposableStore } from '../../shared/lifecycle';
import { songListRow } from '../../shared/library';
import { pageInfoToJson, type PageInfo } from '../../shared/player';
import { EmptyState } from '../common/EmptyState';
import { ListFooter } from '../common/ListFooter';
import { ActionSheet, LoadingBox, showLoading, useModal } from '../common/modal';
import { showSortSheet } from '../common/SortSheet';
import { animateScroll } from '../common/animate-scroll';
import { easeOutCurve } from '../common/ease-curve';
import { showPageToast } from '../common/page-toast';
import { PageScaffold } from '../common/PageScaffold';
import { usePageBack } from '../common/page-back';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import {
  DeleteLocalFilesDialog, DownloadSongsDialog, SelectionActionBar, songSelectionActions, usePlaybackPrompts, useSongActions,
} from '../common/song-actions';
import { COVER_FILL, CoverImage } from '../common/CoverImage';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { SongListView } from '../common/SongListView';
import { useNotifier, usePageStores, useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import {
  defaultPageTitle, EXPANDED_HEADER_HEIGHT, HEADER_COLLAPSE_OFFSET, pageMenuItems, PLAY_HEADER_HEIGHT, SEARCH_BOX_HEIGHT, sortChoices,
  SUB_FOLDER_ROW_HEIGHT, SUGGESTION_SIZES, suggestionSizeText, TOOLBAR_HEIGHT, visibleSubFolders, type PageMenuItem,
} from './page-kinds';
import { SongListHeader } from './SongListHeader';
import { SubFolderRows } from './SubFolderRows';
import { SongsPageModel } from './songs-page-model';
import type { SongsPageHost } from './songs-page-host';
import { pickPlaylistFile, saveDownload } from '../common/playlist-files';
import { importPlaylistFile } from '../common/playlist-import';
import { PULL_DISPLACEMENT, usePullRefresh } from './use-pull-refresh';
import { REFRESHABLE_KINDS } from './songs-page-model';
import { OPERATION_FAILED } from '../../shared/l10n';

export { defaultPageTitle };

const COVER_SIZE = 120;
const LOADING_BOX_HEIGHT = 160;
const SCROLL_MS = 300;

/** How far the header stretches at most while the page is pulled down at its top. */
const MAX_STRETCH = 200;

export default function SongsPage({ params, host }: { params: PageInfo; host?: SongsPageHost }) {
  const rpc = useRpc();
  const stores = usePageStores();
  const prompts = usePlaybackPrompts();
  // Without a shell to show it (a page shown alone), the page shows the selection bar itself.
  const [ownBar] = useState(() => new ValueNotifier<ReactNode | null>(null));
  const model = useModel(() => {
    const created = new SongsPageModel(
      rpc,
      { ...params },
      prompts,
      stores.server,
      // The list only sets and clears the bar; what it holds is the page's business.
      (host?.selectionBar ?? ownBar) as ValueNotifier<unknown>,
    );
    created.onSuggestionsChanged = () => host?.suggestionsChanged();
    return created;
  }, [rpc]);
  return model ? <SongsPageView model={model} ownBar={ownBar} /> : null;
}

function SongsPageView({ model, ownBar }: { model: SongsPageModel; ownBar: ValueNotifier<ReactNode | null> }) {
  const rpc = useRpc();
  const l10n = useL10n();
  const theme = useTheme();
  const { modal } = useModal();
  const navigate = useNavigate();
  const pageBack = usePageBack();
  const stores = usePageStores();
  const queueId = useStore(stores.player, (p) => p.queueId);
  useEffect(() => {
    void model.load();
    void model.readSuggestionSize();
    // A sync that lands while a load runs is kept as the model's one pending reload.
    const changes = new DisposableStore();
    changes.add(rpc.on('library.changed', () => void model.load()));
    // A song refreshed on its details page shows its new row here at once.
    changes.add(rpc.on('songs.updated', ({ song }) => model.list.replaceRow(songListRow(song))));
    return () => changes.dispose();
  }, [model, rpc]);
  const state = useStore(model);
  const list = model.list;
  const listState = useStore(list);
  const selection = listState.selectionMode;
  const scroller = useRef<HTMLDivElement>(null);
  const push = useCallback((path: string, query: Record<string, string>) => void navigate(`${path}?${new URLSearchParams(query)}`), [navigate]);
  const actions = useSongActions(list, push);
  const shownBar = useNotifier(ownBar);
  const pick = (english: string, chinese: string) => l10n.pick(english, chinese);
  const translucent = theme.tunora.translucentFrames;

  const toggleSelection = () =>
    list.toggleSelectionMode(
      list.getSnapshot().selectionMode
        ? undefined
        : <SelectionActionBar actions={songSelectionActions(actions, list.list.kind, l10n)} onClose={() => list.leaveSelectionMode()} />,
    );

  const info = model.pageInfo;
  const title = info.pageTitle || defaultPageTitle(info.type, pick);
  const toolbarTitle = state.collapsed && info.pageTitle ? info.pageTitle : defaultPageTitle(info.type, pick);
  const subFolders = listState.page.subFolders;
  const shownFolders = visibleSubFolders(subFolders, state.searchText);
  const wholeCount = listState.page.count ?? listState.total;
  const noSongsYet = state.loading && wholeCount === 0;
  const foldersTop = EXPANDED_HEADER_HEIGHT + PLAY_HEADER_HEIGHT + SEARCH_BOX_HEIGHT + (noSongsYet ? LOADING_BOX_HEIGHT : 0);
  const listTop = foldersTop + shownFolders.length * SUB_FOLDER_ROW_HEIGHT;
  const showEnd = state.loading || listState.total > 0 || shownFolders.length > 0;
  const menuItems = pageMenuItems(model.kind, selection, state.suggestionSize, pick);
  const playing = queueId !== null && queueId === list.sourceKey;
  const refreshable = model.kind !== undefined && REFRESHABLE_KINDS.includes(model.kind);
  const pullRefresh = usePullRefresh(scroller, refreshable ? () => model.load(true) : undefined);
  const stretch = Math.min(pullRefresh.pull, MAX_STRETCH);
  const parallax = useRef<HTMLDivElement>(null);

  // The sub-folder rows above the songs are the ones shown: hidden ones take no room.
  const locate = async () => {
    const offset = await model.locate(stores.player.getSnapshot().item?.id, shownFolders.length);
    if (offset !== undefined && scroller.current) animateScroll(scroller.current, HEADER_COLLAPSE_OFFSET + offset, SCROLL_MS, easeOutCurve);
  };

  const play = () => {
    void model.play();
  };

  // The play header redraws only when what it shows changes; its buttons call the newest actions.
  const latest = useRef({ locate, play, toggleSelection });
  latest.current = { locate, play, toggleSelection };
  const headerActions = useMemo(
    () => ({
      locate: () => void latest.current.locate(),
      play: () => latest.current.play(),
      toggleSelection: () => latest.current.toggleSelection(),
      playModeChanged: (mode: PlayMode) => void model.setPagePlayMode(mode),
      selectAll: () => list.selectAllOrNone(),
    }),
    [model, list],
  );

  const openSortSheet = () =>
    showSortSheet(modal, pick, sortChoices(model.kind, pick), model.getSnapshot().sortType, (sort) => void model.setPageSortType(sort));

  const openSizeSheet = () => {
    const current = model.getSnapshot().suggestionSize;
    void modal.showModal<ReactNode>(
      <ActionSheet
        title={pick('Daily Recommended Quantity', '每日推荐歌曲数量')}
        items={SUGGESTION_SIZES.map((size) => ({
          title: suggestionSizeText(size, pick),
          value: size,
          trailingIcon: size === current ? <CheckIcon fontSize="small" aria-label={pick('Current', '当前')} /> : undefined,
        }))}
        onSelect={(index) => {
          void modal.closeModal();
          void model.setSuggestionSize(SUGGESTION_SIZES[index]!);
        }}
      />,
    );
  };

  const onMenuAction = async (item: PageMenuItem) => {
    await modal.closeModal();
    switch (item.action) {
      case 'refresh':
        void modal.showModal(<LoadingBox />, { centreInLandscape: true, centreInPortrait: true, animateCentred: false, backKeyIgnored: true, noScrim: true, dismissible: false });
        await model.load(true);
        await modal.closeModal();
        return;
      case 'sort':
        openSortSheet();
        return;
      case 'suggestionSize':
        openSizeSheet();
        return;
      case 'downloadAll': {
        const handle = list.openHandle;
        if (handle === undefined) return modal.showErrorToast(pick(...OPERATION_FAILED));
        const { page, total } = list.getSnapshot();
        if ((page.count ?? total) === 0) {
          modal.showSuccessToast(pick('Added 0 songs to the download queue', '共添加 0 首歌曲到下载队列'));
          return;
        }
        void modal.showModal(<DownloadSongsDialog songs={{ handle }} onClose={() => void modal.closeModal()} />);
        return;
      }
      case 'deleteAll': {
        const rows = await model.allSongRows();
        if (rows) void modal.showModal(<DeleteLocalFilesDialog songs={rows} />, { centreInLandscape: true });
        return;
      }
      case 'exportPlaylist': {
        const songIds = (await list.queueIds()) ?? [];
        const reply = await rpc.call('playlists.exportM3u', { name: info.pageTitle || pick('New Playlist', '新建歌单'), songIds });
        if (!reply.ok) return modal.showErrorToast(pick(...OPERATION_FAILED));
        if (reply.value.downloadUrl) saveDownload(reply.value.downloadUrl);
        showPageToast(modal, l10n, reply.value.toast);
        return;
      }
      case 'importPlaylist':
        await importPlaylistFile(
          {
            rpc,
            modal,
            showLoading: (message) => void showLoading(modal, message),
            l10n: () => l10n,
            offline: () => stores.server.getSnapshot().offline,
            pickFile: pickPlaylistFile,
          },
          info.id,
        );
        return;
    }
  };

  const openPageMenu = () => {
    const items = pageMenuItems(model.kind, list.getSnapshot().selectionMode, model.getSnapshot().suggestionSize, pick);
    void modal.showModal<ReactNode>(
      <ActionSheet title={toolbarTitle} items={items.map((i) => ({ title: i.title, value: i.action }))} onSelect={(index) => void onMenuAction(items[index]!)} />,
    );
  };

  const openFolder = (folder: { id: string; name: string }) => {
    if (list.getSnapshot().selectionMode) return;
    push('/songs', pageInfoToJson({ type: 'folder', pageTitle: folder.name, pageSubTitle: '', id: folder.id }));
  };

  const headerFill = translucent ? 'rgba(0, 0, 0, 0.3)' : theme.palette.background.default;
  const toolbarFill = state.collapsed ? (translucent ? 'rgba(30, 30, 30, 0.55)' : theme.palette.background.paper) : 'transparent';
  const cover = listState.page.cover;

  return (
    <PageScaffold>
      <Box
        ref={scroller}
        data-testid="songs-scroller"
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          model.setScrollOffset(top);
          // The header's background follows the scroll at half its speed.
          if (parallax.current) parallax.current.style.transform = `translateY(${Math.min(Math.max(top, 0), EXPANDED_HEADER_HEIGHT) / 2}px)`;
        }}
        {...pullRefresh.handlers}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        {/* The header's backdrop, behind the toolbar and the expanded content: it scrolls at half
            speed inside the header, and grows and zooms while the page is pulled down. */}
        <Box
          aria-hidden
          data-testid="songs-header-backdrop"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: EXPANDED_HEADER_HEIGHT + stretch, overflow: 'hidden', transition: stretch ? 'none' : 'height 200ms ease-out' }}
        >
          <Box ref={parallax} sx={{ position: 'absolute', inset: 0 }}>
            <Box
              sx={{
                position: 'absolute', inset: 0, transform: `scale(${1 + stretch / EXPANDED_HEADER_HEIGHT})`, transition: stretch ? 'none' : 'transform 200ms ease-out',
                background: `linear-gradient(180deg, ${alpha(theme.palette.primary.main, 0.35)}, ${alpha(theme.palette.primary.main, 0.08)})`,
              }}
            />
          </Box>
        </Box>
        <Box
          data-testid="songs-toolbar"
          onClick={() => scroller.current && animateScroll(scroller.current, 0, SCROLL_MS, easeOutCurve)}
          sx={{
            position: 'sticky', top: 0, zIndex: 3, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', px: '4px',
            bgcolor: toolbarFill, color: 'text.primary', transition: 'background-color 150ms',
            ...(state.collapsed && translucent ? { backdropFilter: 'blur(17px)' } : {}),
          }}
        >
          <IconButton
            aria-label={pick('Back', '返回')}
            onClick={(e) => {
              e.stopPropagation();
              if (pageBack) pageBack();
              else void navigate(-1);
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography data-testid="songs-toolbar-title" noWrap sx={{ flex: 1, minWidth: 0, ml: '8px', fontSize: 20, fontWeight: 500 }}>
            {toolbarTitle}
          </Typography>
          {menuItems.length > 0 && (
            <IconButton
              aria-label={pick('More', '更多')}
              onClick={(e) => {
                e.stopPropagation();
                openPageMenu();
              }}
            >
              <MoreVertIcon />
            </IconButton>
          )}
        </Box>
        <Box
          data-testid="songs-header"
          sx={{
            position: 'relative', height: EXPANDED_HEADER_HEIGHT - TOOLBAR_HEIGHT + stretch, boxSizing: 'border-box', pt: '16px', pb: '16px', px: '30px', display: 'flex',
            alignItems: 'flex-start', transition: stretch ? 'none' : 'height 200ms ease-out',
          }}
        >
          <Box sx={{ width: COVER_SIZE, height: COVER_SIZE, flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
            {cover ? (
              <CoverImage request={cover} size={COVER_SIZE} radius={8} fit="contain" />
            ) : state.loading ? null : (
              <Box data-testid="cover-placeholder" sx={{ width: COVER_SIZE, height: COVER_SIZE, bgcolor: COVER_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <MusicNoteIcon sx={{ fontSize: 56, color: '#9E9E9E' }} />
              </Box>
            )}
          </Box>
          <Box sx={{ ml: '16px', minWidth: 0, flex: 1 }}>
            <Typography
              component="h1"
              data-testid="songs-title"
              sx={{ fontWeight: 'bold', fontSize: 20, color: 'text.primary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {title}
            </Typography>
            <Typography
              data-testid="songs-subtitle"
              sx={{ fontSize: 14, color: 'grey.500', mt: '4px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {info.pageSubTitle}
            </Typography>
          </Box>
        </Box>
        {/* An opaque backing, so rows scrolled under the pinned play header do not show through. */}
        <Box sx={{ position: 'sticky', top: TOOLBAR_HEIGHT, zIndex: 2, bgcolor: state.collapsed ? headerFill : 'transparent', ...(translucent && state.collapsed ? { backdropFilter: 'blur(17px)' } : {}) }}>
          <SongListHeader
            count={wholeCount}
            isShuffle={state.playMode === 'shuffle'}
            selectionMode={selection}
            allSelected={list.allSelected}
            onPlay={headerActions.play}
            onPlayModeChanged={headerActions.playModeChanged}
            onLocate={playing ? headerActions.locate : undefined}
            onToggleSelection={headerActions.toggleSelection}
            onSelectAll={headerActions.selectAll}
          />
        </Box>
        <Box sx={{ height: SEARCH_BOX_HEIGHT, boxSizing: 'border-box', px: '16px', pb: '8px', bgcolor: translucent ? 'rgba(255, 255, 255, 0.1)' : 'background.paper' }}>
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', borderRadius: '15px', bgcolor: alpha(theme.palette.text.primary, 0.06), px: '8px' }}>
            <SearchIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
            <InputBase
              value={state.searchText}
              onChange={(e) => model.setSearchText(e.target.value)}
              placeholder={pick('Search Song/Album/Artist', '搜索歌曲/专辑/歌手')}
              inputProps={{ 'aria-label': pick('Search Song/Album/Artist', '搜索歌曲/专辑/歌手') }}
              sx={{ flex: 1, ml: '6px', fontSize: 14 }}
            />
            {state.searchText !== '' && (
              <IconButton size="small" aria-label={pick('Clear', '清除')} onClick={() => model.setSearchText('')}>
                <ClearIcon sx={{ fontSize: 16 }} />
              </IconButton>
            )}
          </Box>
        </Box>
        <Box sx={{ bgcolor: translucent ? 'rgba(255, 255, 255, 0.1)' : 'background.paper', minHeight: `calc(100% - ${TOOLBAR_HEIGHT + PLAY_HEADER_HEIGHT + SEARCH_BOX_HEIGHT}px)` }}>
          {noSongsYet && (
            <Box data-testid="songs-loading" sx={{ height: LOADING_BOX_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress thickness={4} />
            </Box>
          )}
          <SubFolderRows folders={shownFolders} scrollParent={scroller} scrollMargin={foldersTop} onOpen={openFolder} />
          <SongListView
            model={list}
            pageInfo={info}
            playMode={state.playMode}
            scrollParent={scroller}
            scrollMargin={listTop}
            onPlay={(index) => model.play(index)}
            onMenuAction={(action, index) => void actions.showSongMenuAction(action, index)}
          />
          {showEnd ? (
            <ListFooter bottom />
          ) : (
            <Box sx={{ height: LOADING_BOX_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyState />
            </Box>
          )}
        </Box>
      </Box>
      {(pullRefresh.refreshing || (refreshable && pullRefresh.pull > 0)) && (
        <Box
          role="progressbar"
          aria-label={pick('Refresh Now', '立即刷新')}
          data-testid="pull-refresh-indicator"
          sx={{ position: 'absolute', top: TOOLBAR_HEIGHT + (pullRefresh.refreshing ? PULL_DISPLACEMENT : Math.min(pullRefresh.pull, PULL_DISPLACEMENT)), left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 5, pointerEvents: 'none' }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', p: '6px', boxShadow: 2, display: 'flex' }}>
            <CircularProgress size={22} thickness={2.5} {...(pullRefresh.refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pullRefresh.pull / PULL_DISPLACEMENT) * 100) })} />
          </Box>
        </Box>
      )}
      {shownBar && <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 4, bgcolor: 'primary.main', color: '#fff' }}>{shownBar}</Box>}
    </PageScaffold>
  );
}
