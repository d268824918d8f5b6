// The page of "/songs": one song list of the seven kinds under a collapsing header with its cover,
// the pinned play header, a search field, the sub-folder rows of a folder page, the virtual song
// rows and the end of the list or the empty state. One scroller holds it all; the toolbar and the
// play header stay pinned while the rest scrolls under them. The parts read the model by
// selector, so rows arriving redraw the list and not the header around it.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { PlayMode } from '../../shared/enums';
import { ValueNotifier } from '../../shared/event';
import { pageInfoToJson, type PageInfo } from '../../shared/player';
import { EmptyState } from '../common/EmptyState';
import { ListFooter } from '../common/ListFooter';
import { PageScaffold } from '../common/PageScaffold';
import { PullRefreshIndicator } from '../common/PullRefreshIndicator';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { SelectionActionBar, songSelectionActions, usePlaybackPrompts, useSongActions } from '../common/song-actions';
import { SongListView } from '../common/SongListView';
import { useNotifier, usePageStores, useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { usePullRefresh } from '../common/use-pull-refresh';
import {
  EXPANDED_HEADER_HEIGHT, HEADER_COLLAPSE_OFFSET, PLAY_HEADER_HEIGHT, SEARCH_BOX_HEIGHT, SUB_FOLDER_ROW_HEIGHT, TOOLBAR_HEIGHT, visibleSubFolders,
} from './page-kinds';
import { SongListHeader } from './SongListHeader';
import { SongsCoverHeader, SongsHeaderBackdrop } from './SongsCoverHeader';
import { SongsSearchField } from './SongsSearchField';
import { SongsToolbar } from './SongsToolbar';
import { SubFolderRows } from './SubFolderRows';
import { REFRESHABLE_KINDS, SongsPageModel } from './songs-page-model';
import type { SongsPageHost } from './songs-page-host';
import { scrollSongsTo } from './songs-scroll';
import { useSongsPageMenu } from './use-songs-page-menu';

const LOADING_BOX_HEIGHT = 160;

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
    // The list is asked for before the page first draws itself.
    created.start();
    return created;
  }, [rpc]);
  return model ? <SongsPageView model={model} ownBar={ownBar} /> : null;
}

function SongsPageView({ model, ownBar }: { model: SongsPageModel; ownBar: ValueNotifier<ReactNode | null> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const stores = usePageStores();
  const list = model.list;
  const queueId = useStore(stores.player, (p) => p.queueId);
  const loading = useStore(model, (s) => s.loading);
  const playMode = useStore(model, (s) => s.playMode);
  const collapsed = useStore(model, (s) => s.collapsed);
  const searchText = useStore(model, (s) => s.searchText);
  const selection = useStore(list, (s) => s.selectionMode);
  const total = useStore(list, (s) => s.total);
  const count = useStore(list, (s) => s.page.count);
  const subFolders = useStore(list, (s) => s.page.subFolders);
  const allSelected = useStore(list, () => list.allSelected);
  const scroller = useRef<HTMLDivElement>(null);
  const parallax = useRef<HTMLDivElement>(null);
  const push = useCallback((path: string, query: Record<string, string>) => void navigate(`${path}?${new URLSearchParams(query)}`), [navigate]);
  const actions = useSongActions(list, push);
  const shownBar = useNotifier(ownBar);
  const openPageMenu = useSongsPageMenu(model);
  const translucent = theme.tunora.translucentFrames;

  const info = model.pageInfo;
  const shownFolders = useMemo(() => visibleSubFolders(subFolders, searchText), [subFolders, searchText]);
  const wholeCount = count ?? total;
  const noSongsYet = loading && wholeCount === 0;
  const foldersTop = EXPANDED_HEADER_HEIGHT + PLAY_HEADER_HEIGHT + SEARCH_BOX_HEIGHT + (noSongsYet ? LOADING_BOX_HEIGHT : 0);
  const listTop = foldersTop + shownFolders.length * SUB_FOLDER_ROW_HEIGHT;
  const showEnd = loading || total > 0 || shownFolders.length > 0;
  const playing = queueId !== null && queueId === list.sourceKey;
  const refreshable = model.kind !== undefined && REFRESHABLE_KINDS.includes(model.kind);
  const pullRefresh = usePullRefresh(scroller, refreshable ? () => model.load(true) : undefined);
  const stretch = Math.min(pullRefresh.pull, MAX_STRETCH);

  // The sub-folder rows above the songs are the ones shown: hidden ones take no room.
  const locate = async () => {
    const offset = await model.locate(stores.player.getSnapshot().item?.id, shownFolders.length);
    if (offset !== undefined) scrollSongsTo(scroller.current, HEADER_COLLAPSE_OFFSET + offset);
  };

  const toggleSelection = () =>
    list.toggleSelectionMode(
      list.getSnapshot().selectionMode
        ? undefined
        : <SelectionActionBar actions={songSelectionActions(actions, list.list.kind, l10n)} onClose={() => list.leaveSelectionMode()} />,
    );

  const openFolder = (folder: { id: string; name: string }) => {
    if (list.getSnapshot().selectionMode) return;
    push('/songs', pageInfoToJson({ type: 'folder', pageTitle: folder.name, pageSubTitle: '', id: folder.id }));
  };

  // The memoised parts get callbacks that stay the same and call the newest actions.
  const latest = useRef({ locate, toggleSelection, openPageMenu, openFolder });
  latest.current = { locate, toggleSelection, openPageMenu, openFolder };
  const stable = useMemo(
    () => ({
      locate: () => void latest.current.locate(),
      play: () => void model.play(),
      toggleSelection: () => latest.current.toggleSelection(),
      playModeChanged: (mode: PlayMode) => void model.setPagePlayMode(mode),
      selectAll: () => list.selectAllOrNone(),
      openPageMenu: () => latest.current.openPageMenu(),
      openFolder: (folder: { id: string; name: string }) => latest.current.openFolder(folder),
      playRow: (index: number) => model.play(index),
      menuAction: (action: Parameters<typeof actions.showSongMenuAction>[0], index: number) => void actions.showSongMenuAction(action, index),
    }),
    [model, list, actions],
  );

  const headerFill = translucent ? 'rgba(0, 0, 0, 0.3)' : theme.palette.background.default;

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
        <SongsHeaderBackdrop stretch={stretch} parallax={parallax} />
        <SongsToolbar model={model} scroller={scroller} onMenu={stable.openPageMenu} />
        <SongsCoverHeader model={model} stretch={stretch} />
        {/* An opaque backing, so rows scrolled under the pinned play header do not show through. */}
        <Box sx={{ position: 'sticky', top: TOOLBAR_HEIGHT, zIndex: 2, bgcolor: collapsed ? headerFill : 'transparent', ...(translucent && collapsed ? { backdropFilter: 'blur(17px)' } : {}) }}>
          <SongListHeader
            count={wholeCount}
            isShuffle={playMode === 'shuffle'}
            selectionMode={selection}
            allSelected={allSelected}
            onPlay={stable.play}
            onPlayModeChanged={stable.playModeChanged}
            onLocate={playing ? stable.locate : undefined}
            onToggleSelection={stable.toggleSelection}
            onSelectAll={stable.selectAll}
          />
        </Box>
        <SongsSearchField model={model} />
        <Box sx={{ bgcolor: translucent ? 'rgba(255, 255, 255, 0.1)' : 'background.paper', minHeight: `calc(100% - ${TOOLBAR_HEIGHT + PLAY_HEADER_HEIGHT + SEARCH_BOX_HEIGHT}px)` }}>
          {noSongsYet && (
            <Box data-testid="songs-loading" sx={{ height: LOADING_BOX_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress thickness={4} />
            </Box>
          )}
          <SubFolderRows folders={shownFolders} scrollParent={scroller} scrollMargin={foldersTop} onOpen={stable.openFolder} />
          <SongListView
            model={list}
            pageInfo={info}
            playMode={playMode}
            scrollParent={scroller}
            scrollMargin={listTop}
            onPlay={stable.playRow}
            onMenuAction={stable.menuAction}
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
      {(pullRefresh.refreshing || (refreshable && pullRefresh.pull > 0)) && <PullRefreshIndicator pull={pullRefresh.pull} refreshing={pullRefresh.refreshing} label={l10n.pick('Refresh Now', '立即刷新')} top={TOOLBAR_HEIGHT} />}
      {shownBar && <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 4, bgcolor: 'primary.main', color: '#fff' }}>{shownBar}</Box>}
    </PageScaffold>
  );
}
