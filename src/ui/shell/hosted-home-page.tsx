// The home page with what the shell hands it: the screen class, the tab it shares with the rail,
// the page-wide lists, the back key's holder and the app bar's shell buttons.
import { useMemo } from 'react';
import { HomePage, type HomePageHost } from '../home';
import { AppBarTaskIndicator } from './BackgroundTaskIndicator';
import { PlaceholderPage } from './PlaceholderPage';
import { homeBackKey, useShell } from './shell-context';
import { NewVersionButton } from './UpdateDialog';

export function HostedHomePage() {
  const { models, homeTabIndex } = useShell();
  const host = useMemo<HomePageHost>(
    () => ({
      screen: models.screen,
      tabIndex: homeTabIndex,
      suggestions: models.homeSuggestions,
      playlists: models.playlistList,
      updateInfo: models.updateInfo,
      backKey: homeBackKey,
      appBarStart: <NewVersionButton />,
      appBarEnd: <AppBarTaskIndicator />,
      placeholder: (name) => <PlaceholderPage name={name} />,
    }),
    [models, homeTabIndex],
  );
  return <HomePage host={host} />;
}
