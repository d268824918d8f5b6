// The home page of "/": the three tabs with their app bar on narrow portrait windows, the back
// rule, the first-frame tasks, the start routine and the launch's auto-play countdown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExploreIcon from '@mui/icons-material/Explore';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import SettingsIcon from '@mui/icons-material/Settings';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useNotifier, useStore } from '../common/stores';
import { browserClock } from '../common/ui-clock';
import { useSettings } from '../common/use-settings';
import { LibraryPage } from '../library';
import { SettingsPage } from '../settings';
import { ServerStatusChip } from '../server-status';
import { AutoPlayCountdown } from './auto-play-countdown';
import { HomeBackRule } from './home-back-rule';
import { DiscoverPage } from './DiscoverPage';
import type { HomePageHost } from './home-page-host';
import { HomeStartRoutine } from './home-start-routine';
import { HomeTabSwipe } from './HomeTabSwipe';
import { estimateRefreshRate } from './refresh-rate';

/**
 * The position is the tab index: 0 discover, 1 library, 2 settings. The buttons in `HomeAppBar`
 * and the choice of page in `HomePage` repeat this order by hand, so a new or moved tab has to be
 * changed in all three places. The length also tells the swipe how many tabs there are.
 */
const TAB_SCREENS = ['DiscoverPage', 'LibraryPage', 'SettingsPage'] as const;

/**
 * Keeps no selection of its own: `tab` comes in and a tap goes out through `onTab`. `start` and
 * `end` are laid over the lower corners of the bar, and the side padding of the tabs leaves room
 * for them.
 */
function HomeAppBar({ tab, onTab, start, end }: { tab: number; onTab: (index: number) => void; start: ReactNode; end: ReactNode }) {
  const l10n = useL10n();
  const theme = useTheme();
  const defaultTheme = theme.tunora.translucentFrames;
  return (
    <Box
      component="header"
      data-testid="home-app-bar"
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: 56,
        // The theme's app bar colours: its tabs are drawn in primary when selected, so the bar is not.
        ...(defaultTheme ? { bgcolor: 'transparent', backdropFilter: 'blur(27px)' } : { bgcolor: 'background.paper', color: 'text.primary' }),
      }}
    >
      <Tabs
        value={tab}
        onChange={(_, index: number) => onTab(index)}
        centered
        indicatorColor="primary"
        sx={{ px: '90px', height: '100%', '& .MuiTabs-flexContainer': { height: 56, alignItems: 'flex-end' } }}
      >
        <Tab disableRipple icon={<ExploreIcon />} aria-label={l10n.pick('Discover', '发现')} sx={{ pb: '10px' }} />
        <Tab disableRipple icon={<LibraryMusicIcon />} aria-label={l10n.pick('Library', '我的')} sx={{ pb: '10px' }} />
        <Tab disableRipple icon={<SettingsIcon />} aria-label={l10n.pick('Settings', '设置')} sx={{ pb: '10px' }} />
      </Tabs>
      <Box sx={{ position: 'absolute', left: 0, bottom: 0 }}>
        {start}
      </Box>
      <Box sx={{ position: 'absolute', right: 0, bottom: 0 }}>
        {end}
      </Box>
    </Box>
  );
}

/**
 * A tap on the dark ground and the button both cancel. Taps inside the panel are stopped from
 * bubbling, as they would otherwise reach the ground and cancel too. The dialog does not remove
 * itself: it goes when the countdown reports its result and `HomePage` clears its state.
 */
function AutoPlayDialog({ countdown }: { countdown: AutoPlayCountdown }) {
  const l10n = useL10n();
  const theme = useTheme();
  const remaining = useStore(countdown);
  const defaultTheme = theme.tunora.translucentFrames;
  return (
    <Box
      data-testid="auto-play-barrier"
      onClick={() => countdown.cancel()}
      sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', px: '48px' }}
    >
      <Box
        role="dialog"
        aria-label={l10n.pick('Auto Play', '自动播放')}
        onClick={(e) => e.stopPropagation()}
        sx={{
          width: '100%',
          maxWidth: 400,
          p: 3,
          borderRadius: '16px',
          textAlign: 'center',
          animation: 'tunora-slide-up 300ms ease-out',
          '@keyframes tunora-slide-up': { from: { opacity: 0, transform: 'translateY(40px)' }, to: { opacity: 1, transform: 'none' } },
          ...(defaultTheme ? { bgcolor: 'rgba(255, 255, 255, 0.04)', backdropFilter: 'blur(58px)' } : { bgcolor: 'background.paper' }),
        }}
      >
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{l10n.pick('Auto Play', '自动播放')}</Typography>
        <Typography data-testid="auto-play-remaining" sx={{ fontSize: 50, my: '16px' }}>
          {remaining}
        </Typography>
        <Button fullWidth variant="contained" disableElevation onClick={() => countdown.cancel()} sx={{ fontSize: 20, bgcolor: '#245F94', textTransform: 'none' }}>
          {l10n.pick('Cancel', '取消')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The selected tab lives in the host's notifier and not in this component, so writing
 * `homeTabIndex.value` is what changes the tab and redraws the page. Only the page of the selected
 * tab is mounted.
 */
export function HomePage({ host }: { host: HomePageHost }) {
  const rpc = useRpc();
  const { tabIndex: homeTabIndex, suggestions, playlists, updateInfo, backKey } = host;
  const tab = useNotifier(homeTabIndex);
  // On landscape or large windows the bar is left out, while the swipe area is still drawn and can
  // change the tab.
  const showAppBar = useStore(host.screen, (s) => s.orientation === 'portrait' && !s.large);
  // None until the engine has answered.
  const showSuggestion = useSettings('theme_settings', (t, loaded) => (loaded ? t.showHomeSuggestion : undefined));
  const [countdown, setCountdown] = useState<AutoPlayCountdown | null>(null);
  // A ref, because setting it must not cause a draw and it has to outlast the draws.
  const initialTabSet = useRef(false);

  // The first tab follows the stored choice once the settings are there.
  useEffect(() => {
    // Undefined means the settings have not been loaded, so the choice waits. Once the flag is
    // set, later changes of the setting no longer move the tab.
    if (initialTabSet.current || showSuggestion === undefined) return;
    initialTabSet.current = true;
    // Discover when home suggestions are on, the library otherwise.
    homeTabIndex.value = showSuggestion ? 0 : 1;
  }, [showSuggestion, homeTabIndex]);

  const selectTab = (index: number) => {
    // A choice by the user also settles the first tab. If settings is tapped before the stored
    // choice arrives, the effect above then returns early and the tab stays at 2.
    initialTabSet.current = true;
    homeTabIndex.value = index;
  };
  useEffect(() => {
    // Asked for each time discover becomes the selected tab, not only when the page opens.
    if (tab === 0) void suggestions.loadHomeSuggestions();
  }, [tab, suggestions]);

  // The first-frame tasks belong to this home page; the engine runs the start sequence itself.
  useEffect(() => {
    const routine = new HomeStartRoutine({
      rpc,
      playlists,
      updateInfo,
      estimateRefreshRate,
      // Bridges the routine and the page: the routine gets a promise, the page gets a countdown to
      // draw, and the promise resolves with the result of the countdown.
      showAutoPlayDialog: () =>
        new Promise((resolve) => {
          // The callback uses `dialog` itself, so it may run only after the constructor has
          // returned; a call from inside the constructor would hit the constant before it has a
          // value.
          const dialog: AutoPlayCountdown = new AutoPlayCountdown(browserClock, (result) => {
            // The dialog is taken off the page and its countdown disposed before the routine goes
            // on with the result.
            setCountdown(null);
            dialog.dispose();
            resolve(result);
          });
          setCountdown(dialog);
        }),
    });
    // The tasks wait for the next animation frame instead of running within the effect.
    const frame = requestAnimationFrame(() => routine.runHomeStartupTasks());
    // Both steps are needed: cancelling covers a frame that has not run yet, and disposing covers
    // a routine that has already started. The same happens when the connection, the playlists or
    // the update info is replaced, before a new routine is made.
    return () => {
      cancelAnimationFrame(frame);
      routine.dispose();
    };
  }, [rpc, playlists, updateInfo]);

  const theme = useTheme();
  const defaultTheme = theme.tunora.translucentFrames;
  return (
    <Box
      data-route="HomePage"
      data-testid="home-page"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: defaultTheme ? 'rgba(0, 0, 0, 0.3)' : 'background.default' }}
    >
      {showAppBar && <HomeAppBar tab={tab} onTab={selectTab} start={host.appBarStart} end={host.appBarEnd} />}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} data-testid="home-tab" data-tab={tab}>
        <HomeTabSwipe tab={tab} count={TAB_SCREENS.length} onTab={selectTab}>
          {tab === 0 ? (
            <DiscoverPage sections={suggestions} onRefresh={() => suggestions.refreshDiscoverPage()} />
          ) : tab === 1 ? (
            <LibraryPage playlists={playlists} statusCard={<ServerStatusChip />} />
          ) : tab === 2 ? (
            <SettingsPage />
          ) : (
            <Fragment key={tab}>{host.placeholder(TAB_SCREENS[tab] ?? TAB_SCREENS[1])}</Fragment>
          )}
        </HomeTabSwipe>
      </Box>
      {countdown && <AutoPlayDialog countdown={countdown} />}
      <HomeBackKey backKey={backKey} />
    </Box>
  );
}

// Apart from the page: only the back key follows the location, so a move to a page stacked on
// the home page does not draw the home page again beneath it.
function HomeBackKey({ backKey }: { backKey: HomePageHost['backKey'] }) {
  const l10n = useL10n();
  const modal = useModal().modal;
  const location = useLocation();
  // The back key on "/", once no panel took it.
  const atHome = location.pathname === '/';
  // Installs the back handler only while the path is "/". Each run makes a new `HomeBackRule`, so
  // a press made before leaving the home page does not count after returning to it.
  useEffect(() => {
    if (!atHome) return;
    const rule = new HomeBackRule(browserClock);
    const handler = () => {
      // A browser cannot send its window to the background: the second press shows the toast too.
      rule.press();
      modal.showInfoToast(l10n.pick('Press again to exit', '再按一次退出'));
      return true;
    };
    backKey.current = handler;
    return () => {
      // The slot is shared, so it is emptied only while it still holds this handler; one that
      // another owner has put there since is left alone.
      if (backKey.current === handler) backKey.current = undefined;
    };
  }, [atHome, modal, l10n, backKey]);

  // Nothing is drawn; the component exists for its effect.
  return null;
}
