// The navigation rail of wide windows: the three home tabs and the task indicator, collapsed.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import ExploreIcon from '@mui/icons-material/Explore';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import SettingsIcon from '@mui/icons-material/Settings';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { usePageStores, useStore } from '../common/stores';
import { RailTaskIndicator } from './BackgroundTaskIndicator';
import { openBackgroundTasks } from './open-background-tasks';
import { useNotifier, useShell } from './shell-context';

/**
 * In pixels. The items are 56 wide and centred, which leaves 7 on either side.
 */
export const RAIL_WIDTH = 70;

/** The rail's selected item: the downloads item on "/downloads", else the home tab. */
export const railSelection = (pathname: string, homeTabIndex: number): number => (pathname === '/downloads' ? 3 : homeTabIndex);

/**
 * Keeps no selection of its own: the marked item is worked out from the current path and the
 * shared home tab index, so a change of either from elsewhere moves the mark too.
 */
export function NavigationRail() {
  const theme = useTheme();
  const l10n = useL10n();
  const navigate = useNavigate();
  const location = useLocation();
  const modal = useModal().modal;
  const tasks = useStore(usePageStores().tasks);
  const { homeTabIndex } = useShell();
  const tab = useNotifier(homeTabIndex);
  // On "/downloads" with tab 1 this gives 3; on another path, the home page or a page opened from
  // it, it gives 1.
  const selected = railSelection(location.pathname, tab);
  const dark = theme.palette.mode === 'dark';
  const defaultTheme = theme.tunora.translucentFrames;
  const contrast = dark ? '#fff' : '#000';
  // The order is a contract: positions 0 to 2 are written to the home tab index as they are, and
  // position 3 is treated as downloads in the selection, the press handler and the rendering.
  // Inserting or moving an item means changing all of these.
  const items: { label: string; icon: ReactNode }[] = [
    { label: l10n.pick('Discover', '发现'), icon: <ExploreIcon /> },
    { label: l10n.pick('Library', '我的'), icon: <LibraryMusicIcon /> },
    { label: l10n.pick('Settings', '设置'), icon: <SettingsIcon /> },
    { label: l10n.pick('Downloads', '下载'), icon: <RailTaskIndicator /> },
  ];
  const press = (index: number) => {
    // Leaves the home tab index alone, so the earlier tab is marked again once the user is back
    // from the downloads page.
    if (index === 3) {
      openBackgroundTasks(tasks, l10n, modal, () => navigate('/downloads'));
      return;
    }
    // A tab press from another page has to go home as well as set the index. From "/downloads",
    // pressing Library navigates to "/" and sets 1; already at "/", only the index changes.
    if (location.pathname !== '/') navigate('/');
    homeTabIndex.value = index;
  };
  return (
    <Box
      component="nav"
      aria-label={l10n.pick('Navigation', '导航')}
      data-testid="navigation-rail"
      sx={{
        width: RAIL_WIDTH,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pt: 2,
        bgcolor: defaultTheme ? 'rgba(0, 0, 0, 0.2)' : 'background.paper',
        transition: 'width 300ms',
      }}
    >
      {items.map((item, index) => {
        const isSelected = index === selected;
        // The fourth item is a div with a button role because its content can be an icon button,
        // and HTML does not allow a button inside a button. Those inner buttons stop the click
        // from bubbling, so a reconnect does not also run press(3).
        return (
          <ButtonBase
            key={index}
            component={index === 3 ? 'div' : 'button'}
            role={index === 3 ? 'button' : undefined}
            aria-label={item.label}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => press(index)}
            sx={{
              width: 56,
              height: 48,
              borderRadius: '10px',
              bgcolor: isSelected ? alpha(contrast, 0.1) : 'transparent',
              color: isSelected ? contrast : alpha(theme.palette.text.primary, 0.8),
            }}
          >
            {item.icon}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
