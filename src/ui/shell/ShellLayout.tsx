// The shell page, the layout route around every screen: the app-wide view models, the custom
// background, the navigation rail on wide windows, the screens, and the sliding now-playing
// panel with the control bar as its collapsed header.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import { ValueNotifier } from '../../shared/event';
import type { ConnectionState } from '../common/rpc-client';
import { useL10n } from '../common/page-language';
import { useCall } from '../common/rpc-hooks';
import { controlBarClearance, useSafeAreaBottom } from '../common/safe-area';
import { usePageStores, useStore } from '../common/stores';
import { useSettings } from '../common/use-settings';
import { useWindowSize } from '../common/window-size';
import { ControlBar } from '../control-bar';
import { NavigationRail } from './NavigationRail';
import { HostedNowPlayingPage } from './hosted-now-playing-page';
import { usePlayQueueOpener } from '../queue';
import { useAppFlags } from '../common/app-flags';
import { ShellContext, useNotifier, useShell, type ShellValues } from './shell-context';
import { useShellModels } from './shell-models-context';

/** Wider than this the navigation rail shows. */
export const RAIL_MIN_WIDTH = 600;
const PANEL_MS = 300;

function AppVersion() {
  const info = useCall('app.info', {});
  if (info.status !== 'ready') return null;
  return (
    <Typography variant="caption" data-testid="app-version" sx={{ opacity: 0.7 }}>
      {info.value.version} ({info.value.buildNumber})
    </Typography>
  );
}

/** The engine's connection and the app's version, in a corner: under the control bar, or alone without it. */
function EngineStatus() {
  const l10n = useL10n();
  const connection = useStore(usePageStores().connection);
  const connectionText: Record<ConnectionState, string> = {
    connecting: l10n.pick('Connecting…', '正在连接…'),
    connected: l10n.pick('Connected', '已连接'),
    disconnected: l10n.pick('Disconnected', '连接已断开'),
  };
  return (
    <>
      <Typography variant="caption" role="status" data-connection={connection}>
        {connectionText[connection]}
      </Typography>
      {connection === 'connected' && <AppVersion />}
    </>
  );
}

/** The screens with the panel over them; the panel opens only while there is a song to show. */
function SlidingPanel({ children }: { children: ReactNode }) {
  const { hideControlBar, selectionActionBar, nowPlayingPanelOpen, models } = useShell();
  const suggestions = models.homeSuggestions;
  // The full-screen player at its own address has its own controls; the bar would cover them.
  const onPlayerRoute = useLocation().pathname === '/now_playing';
  const hidden = useNotifier(hideControlBar) || onPlayerRoute;
  const selection = useNotifier(selectionActionBar);
  // The panel goes where its footer, the bar, goes: not over the login page or the full-screen
  // player, where a request to open it is dropped.
  const asked = useNotifier(nowPlayingPanelOpen);
  const open = asked && !hidden;
  useEffect(() => {
    if (asked && hidden) nowPlayingPanelOpen.value = false;
  }, [asked, hidden, nowPlayingPanelOpen]);
  const current = useStore(models.currentSong).currentItem;
  const offset = useSettings('theme_settings', (t) => t.musicControllerOffset);
  const bottomInset = useSafeAreaBottom();
  const collapsed = hidden ? 0 : controlBarClearance(bottomInset, offset);
  const draggable = !hidden && !selection && current !== null;
  const openPlayQueue = usePlayQueueOpener();
  // The panel follows the location; the bar is drawn again only when what it shows changes.
  const controlBar = useMemo(
    () => (
      <ControlBar
        selection={selection}
        openPlayQueue={openPlayQueue}
        currentSuggestionListId={() => suggestions.getSnapshot().seed}
      />
    ),
    [selection, openPlayQueue, suggestions],
  );
  // Once opened, the page stays behind the closed panel and keeps its tab and background.
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  const status = (
    <Box
      data-testid="engine-status"
      sx={{
        position: 'absolute',
        right: hidden ? 8 : 24,
        bottom: hidden ? 4 : 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        opacity: 0.7,
        pointerEvents: 'none',
        // Under the control bar only its bottom margin is free.
        ...(hidden ? {} : { '& .MuiTypography-root': { fontSize: 10, lineHeight: '14px' } }),
      }}
    >
      <Typography variant="caption" component="h2">
        Tunora
      </Typography>
      <EngineStatus />
    </Box>
  );
  // Clipped, not hidden: a focus or scroll inside a page must not scroll the panel over the bar.
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, overflow: 'clip' }}>
      {/* The full-screen player at its own address covers the corner the status takes. */}
      {onPlayerRoute && status}
      {/* One layer of its own: a page's pinned bars stay under the control bar and the panel. */}
      <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>{children}</Box>
      {!onPlayerRoute && status}
      {!hidden && (
        <Box
          data-testid="now-playing-header"
          data-draggable={draggable}
          onClick={() => draggable && (nowPlayingPanelOpen.value = true)}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: collapsed, display: 'flex', alignItems: 'flex-end' }}
        >
          <Box sx={{ flex: 1 }} onClick={(e) => e.stopPropagation()}>
            {controlBar}
          </Box>
        </Box>
      )}
      <Box
        data-testid="now-playing-panel"
        aria-hidden={!open}
        sx={{
          position: 'absolute',
          inset: 0,
          transform: open ? 'translateY(0)' : 'translateY(100%)',
          // Hidden only once it has slid away, so that closing is seen as well as opening.
          transition: `transform ${PANEL_MS}ms ease-out, visibility 0s linear ${open ? 0 : PANEL_MS}ms`,
          visibility: open ? 'visible' : 'hidden',
          bgcolor: 'background.default',
        }}
      >
        {(open || opened) && <HostedNowPlayingPage />}
      </Box>
    </Box>
  );
}

function ShellBody() {
  const theme = useTheme();
  const { models, hideControlBar } = useShell();
  const size = useWindowSize();
  const hidden = useNotifier(hideControlBar);
  const background = useStore(models.background);
  const rootRef = useRef<HTMLDivElement>(null);
  const defaultTheme = theme.tunora.translucentFrames;
  const image = defaultTheme ? (background.imageUrl ?? theme.tunora.backgroundImage ?? null) : null;
  const blurSetting = useSettings('theme_settings', (t) => t.customBackgroundBlur);
  const blur = defaultTheme && blurSetting !== null && blurSetting > 0 ? blurSetting : 0;
  const wide = size.width > RAIL_MIN_WIDTH;
  // A desktop window has no cut-outs, so the left inset strip is always empty.
  const leftInset = 0;

  // After each layout pass the screen class follows the available size.
  useLayoutEffect(() => {
    const box = rootRef.current;
    const height = box?.clientHeight || size.height;
    const width = box?.clientWidth || size.width;
    models.screen.updateScreenModel(height, width);
  });

  return (
    <Box
      ref={rootRef}
      data-testid="shell"
      data-layout={wide && !hidden ? 'rail' : 'bar'}
      sx={{
        height: '100%',
        position: 'relative',
        overflow: 'hidden',
        ...(image ? { backgroundImage: `url("${image}")`, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } : {}),
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', ...(blur > 0 ? { backdropFilter: `blur(${blur}px)` } : {}) }}>
        <Box
          sx={{
            width: leftInset,
            flexShrink: 0,
            transition: `width ${PANEL_MS}ms`,
            bgcolor: defaultTheme ? 'rgba(0, 0, 0, 0.2)' : 'background.paper',
          }}
        />
        {wide && !hidden && <NavigationRail />}
        <SlidingPanel>
          <Outlet />
        </SlidingPanel>
      </Box>
    </Box>
  );
}

export function ShellLayout() {
  const models = useShellModels();
  const appFlags = useAppFlags();
  const values = useMemo<ShellValues>(
    () => ({
      models,
      homeTabIndex: new ValueNotifier(1),
      hideControlBar: appFlags.hideControlBar,
      selectionActionBar: appFlags.selectionBarNotifier,
      nowPlayingPanelOpen: appFlags.nowPlayingPanelOpen,
    }),
    [models, appFlags],
  );
  return (
    <ShellContext.Provider value={values}>
      <ShellBody />
    </ShellContext.Provider>
  );
}
