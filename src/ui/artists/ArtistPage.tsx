// The artist page: a tall header with the artist's picture and name that folds as the tabs
// scroll, the tab bar pinned under it, and the tabs the server kind allows. The management button
// shows when the artist's songs hold duplicates or unorganised files.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ManageSearchOutlinedIcon from '@mui/icons-material/ManageSearchOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { ValueNotifier } from '../../shared/event';
import type { Artist } from '../../shared/library';
import type { CoverColorScheme } from '../../shared/player';
import { useAppFlags } from '../common/app-flags';
import { argbToCss } from '../common/argb';
import { artistCoverRequest, artistInfoQuery } from '../common/artist-location';
import { ActionSheet, useModal } from '../common/modal';
import { usePageBack } from '../common/page-back';
import { PageScaffold } from '../common/PageScaffold';
import { useL10n } from '../common/page-language';
import { useCall, useRpc } from '../common/rpc-hooks';
import { SongListWindowModel } from '../common/song-list-window-model';
import { usePageStores, useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { useSettings } from '../common/use-settings';
import { ArtistAlbumsTab } from './ArtistAlbumsTab';
import { ArtistBioTab } from './ArtistBioTab';
import { ArtistPageModel, EXPANDED_HEADER_HEIGHT, TAB_BAR_HEIGHT, TOOLBAR_HEIGHT, type LibraryManagementAction } from './artist-page-model';
import { ArtistSongsTab } from './ArtistSongsTab';
import { artistTabKinds, artistTabLabel, type ArtistTab } from './artist-tabs';
import { SimilarArtistsTab } from './SimilarArtistsTab';

/**
 * The object's identity matters: the page model is rebuilt whenever a new params object comes in,
 * so a caller should pass the same one for the same visit.
 */
export interface ArtistPageParams {
  artist: Artist;
  colors: CoverColorScheme;
}

/**
 * Creates the page's model and gives it its ways out to the page: navigation, the sheet and the
 * theme's mode. Rendering is left to `ArtistPageView`, which is mounted only once there is a
 * model.
 */
export default function ArtistPage({ params }: { params: ArtistPageParams }) {
  const rpc = useRpc();
  const { modal } = useModal();
  const navigate = useNavigate();
  const theme = useTheme();
  // The model outlives many renders, so it gets functions that read these refs rather than values.
  // Both refs are rewritten on every render; a switch of theme or a new `navigate` then reaches
  // the model without a rebuild, which would lose its state.
  const dark = useRef(false);
  dark.current = theme.palette.mode === 'dark';
  const go = useRef(navigate);
  go.current = navigate;
  const model = useModel(
    () =>
      new ArtistPageModel(params.artist, params.colors, {
        rpc,
        dark: () => dark.current,
        // The artist and the colours travel in the query string, so the page that opens can be
        // built from its address alone.
        push: (path, artist, colors) => void go.current(`${path}?${new URLSearchParams(artistInfoQuery(artist, colors))}`),
        // The model decides which actions to offer and what a choice does; the page only supplies
        // the sheet, and `choose` carries the answer back to the model.
        showManagementSheet: (actions, choose) => void modal.showModal<ReactNode>(<ManagementSheet actions={actions} onSelect={choose} />),
        closeModal: () => modal.closeModal(),
      }),
    [rpc, params],
  );
  return model ? <ArtistPageView model={model} /> : null;
}

/**
 * Items are mapped one to one from `actions`, so the index the sheet reports can be used on
 * `actions` directly. Filtering or sorting only the items would pick the wrong action.
 */
function ManagementSheet({ actions, onSelect }: { actions: readonly LibraryManagementAction[]; onSelect: (action: LibraryManagementAction) => void }) {
  const l10n = useL10n();
  // Every action other than 'duplicateSongsDetection' gets the unorganised songs title, so a
  // further kind of action needs its own branch here.
  const title = (a: LibraryManagementAction) =>
    a === 'duplicateSongsDetection' ? l10n.pick('Duplicate Song Detection', '重复歌曲检测') : l10n.pick('Unorganized Songs Detection', '未整理歌曲检测');
  return <ActionSheet title={l10n.pick('Library Management', '资料库管理')} items={actions.map((a) => ({ title: title(a), value: a }))} onSelect={(index) => onSelect(actions[index]!)} />;
}

/**
 * Joins three sources: the page model for header, colours and detection results, the song list
 * model for the Songs tab, and the settings for which tabs exist. Scroll offsets go from the tabs
 * to the page model and come back as `headerOffset` and `collapsed`.
 */
function ArtistPageView({ model }: { model: ArtistPageModel }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const theme = useTheme();
  const back = usePageBack();
  const stores = usePageStores();
  const flags = useAppFlags();
  const state = useStore(model);
  const offline = useStore(stores.server, (s) => s.offline);
  const apiType = useSettings('library_settings', (s) => s.apiType);
  // Follows the server kind once the settings have arrived; the first tab is selected at first.
  const tabs = artistTabKinds(apiType);
  // Null until the user picks a tab. The choice is kept as a kind, not an index, because an index
  // would point at another tab when the set of tabs changes.
  const [chosen, setChosen] = useState<ArtistTab | null>(null);
  // A chosen tab that the current server kind does not offer falls back to the first one. The
  // choice itself stays stored, so it applies again if the tab returns. The first entry is taken
  // as present, so `artistTabKinds` must give at least one kind.
  const selectedTab = chosen !== null && tabs.includes(chosen) ? chosen : tabs[0]!;
  const selected = tabs.indexOf(selectedTab);
  const [visited, setVisited] = useState<ReadonlySet<ArtistTab>>(() => new Set());
  const artist = model.artist;
  // Owned by the page rather than by the Songs tab, so the list lives on while that tab is hidden
  // and the page can end its selection mode on leaving. A different artist or server store gives a
  // new list.
  const songs = useModel(
    () => new SongListWindowModel(rpc, { kind: 'artist_song', id: artist.id ?? '', title: artist.name }, stores.server, flags.selectionBarNotifier as ValueNotifier<unknown>),
    [rpc, artist, stores.server, flags.selectionBarNotifier],
  );
  // Runs once for each model. Its findings arrive through the model's state as `hasDuplicates` and
  // `hasUnorganized`, which bring up the management button.
  useEffect(() => {
    void model.detectArtistLibraryIssues();
  }, [model]);
  // No bar of this page outlives it.
  useEffect(() => () => songs?.leaveSelectionMode(), [songs]);
  // Until the call is ready the URL is null, and the header shows a plain background in place of
  // the picture.
  const cover = useCall('cover.resolve', { request: artistCoverRequest(artist) });
  const coverUrl = cover.status === 'ready' ? cover.value.url : null;
  // Waits for a cover URL before asking the model for colours, so an artist without a cover keeps
  // the colours the page was opened with as far as this effect is concerned.
  useEffect(() => {
    if (coverUrl) void model.fillCoverColorsFromCover();
  }, [model, coverUrl]);

  // Albums, Songs and Similar report their own scroll offset through this. Info has no such
  // callback, because it scrolls in the box around it.
  const sync = (offset: number) => model.syncHeaderScroll(offset);
  const { colors, collapsed } = state;
  // The header loses one pixel for each pixel of offset and stops at the toolbar's height. The
  // picture moves up at half that speed: at an offset of 100 the header is 100 px shorter, as long
  // as it is above the minimum, and the picture has shifted by 50.
  const headerHeight = Math.max(TOOLBAR_HEIGHT, EXPANDED_HEADER_HEIGHT - state.headerOffset);
  // Over the open picture the icons take the cover's title colour with a thin outline. Once folded
  // they stand on the page itself and follow the theme, without the outline.
  const iconColour = collapsed ? theme.palette.text.primary : argbToCss(colors.titleColor ?? 0xffffffff);
  const iconShadow = collapsed ? 'none' : `drop-shadow(0 0 0.5px ${argbToCss(colors.primaryColor ?? 0xffffffff)})`;
  const iconSx = { color: iconColour, filter: iconShadow };
  // Called only for tabs that are to be mounted, so a tab not yet opened sends no requests. Songs
  // stays empty while its list model is not there.
  const body = (tab: ArtistTab): ReactNode => {
    switch (tab) {
      case 'info':
        return <ArtistBioTab artist={artist} />;
      case 'albums':
        return <ArtistAlbumsTab artistId={artist.id} onScroll={sync} />;
      case 'songs':
        return songs ? <ArtistSongsTab list={songs} onScroll={sync} /> : null;
      case 'similar':
        return <SimilarArtistsTab artistId={artist.id} offline={offline} onScroll={sync} onOpen={(a, known) => void model.openSimilarArtistPage(a, known)} />;
    }
  };
  return (
    <PageScaffold backgroundColor={colors.backgroundColor === undefined ? undefined : argbToCss(colors.backgroundColor)}>
      <Box data-testid="artist-page" data-collapsed={collapsed || undefined} sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <Box data-testid="artist-header" sx={{ position: 'relative', height: headerHeight, flexShrink: 0, overflow: 'hidden' }}>
          <Box
            data-testid="artist-header-picture"
            data-has-picture={coverUrl ? true : undefined}
            sx={{
              position: 'absolute', left: 0, right: 0, top: -state.headerOffset / 2, height: EXPANDED_HEADER_HEIGHT,
              bgcolor: coverUrl ? undefined : 'action.selected',
              backgroundImage: coverUrl ? `url("${coverUrl}")` : undefined, backgroundSize: 'cover', backgroundPosition: 'top center',
              maskImage: 'linear-gradient(to bottom, #000 60%, transparent 100%)',
            }}
          />
          <Box sx={{ position: 'relative', height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', px: '4px' }}>
            {back && (
              <IconButton aria-label={l10n.pick('Back', '返回')} onClick={back} sx={iconSx}>
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 20, opacity: collapsed ? 1 : 0, color: 'text.primary' }}>
              {artist.name}
            </Typography>
            {(state.hasDuplicates || state.hasUnorganized) && (
              <IconButton data-testid="library-management" aria-label={l10n.pick('Library Management', '资料库管理')} onClick={() => model.openLibraryManagement()} sx={{ ...iconSx, mr: '8px' }}>
                <ManageSearchOutlinedIcon />
              </IconButton>
            )}
          </Box>
          {!collapsed && (
            <Typography data-testid="artist-title" noWrap sx={{ position: 'absolute', left: 16, right: 16, bottom: 12, fontSize: 30, fontWeight: 500, color: 'text.primary' }}>
              {artist.name}
            </Typography>
          )}
        </Box>
        <Tabs
          value={selected}
          onChange={(_, index: number) => {
            // The index counts the `Tab` children, which are drawn from this same `tabs` array in
            // the same order.
            const tab = tabs[index]!;
            setChosen(tab);
            // Makes a new set, since React compares state by identity and would miss a change made
            // in place.
            setVisited((v) => new Set([...v, tab]));
          }}
          variant="fullWidth"
          sx={{ minHeight: TAB_BAR_HEIGHT, height: TAB_BAR_HEIGHT, flexShrink: 0 }}
        >
          {tabs.map((tab) => (
            <Tab key={tab} label={artistTabLabel(tab, l10n)} data-tab={tab} sx={{ minHeight: TAB_BAR_HEIGHT }} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', px: 'env(safe-area-inset-left, 0px)' }}>
          {tabs.map((tab) =>
            tab === selectedTab || visited.has(tab) ? (
              // Tabs already shown keep their state while another is selected.
              <Box key={tab} data-testid={`artist-tab-${tab}`} sx={{ position: 'absolute', inset: 0, overflowY: tab === 'info' ? 'auto' : 'hidden', display: tab === selectedTab ? 'block' : 'none' }}>
                {body(tab)}
              </Box>
            ) : null,
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}
