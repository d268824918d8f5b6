// The root view: the providers with the theme notifier's theme, the page's language, the fixed
// text scale, and the one router of the run.
import type { ReactNode } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import type { ValueNotifier } from '../../shared/event';
import { browserClock, type UiClock } from '../common/ui-clock';
import { useUiEvent } from '../common/ui-event-bus';
import { ThemeChangeNotification, type ThemeHolder } from '../theme';
import { AppProviders, type AppServices } from './AppProviders';
import { buildRoutes } from './routes';
import { HostedHomePage } from './hosted-home-page';
import { storedMainHost } from './login-redirect';
import { ShellLayout } from './ShellLayout';
import { handleThemeChange } from './theme-change';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router of the run, made once: its stacks survive every rebuild of the root view. */
export function createAppRouter(services: Pick<AppServices, 'stores'>): AppRouter {
  return createBrowserRouter(buildRoutes(ShellLayout, storedMainHost(services.stores.settings), HostedHomePage));
}

function ThemeChanges({ holder, nowPlayingPanelOpen, events, clock }: { holder: ThemeHolder; nowPlayingPanelOpen: ValueNotifier<boolean>; events: AppServices['events']; clock: UiClock }) {
  useUiEvent(ThemeChangeNotification, (notification) => handleThemeChange(notification, { holder, nowPlayingPanelOpen, events, clock }));
  return null;
}

export function AppRoot({
  services,
  router,
  nowPlayingPanelOpen,
  clock = browserClock,
  children,
}: {
  services: AppServices & { theme: ThemeHolder };
  router: AppRouter;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
  clock?: UiClock;
  children?: ReactNode;
}) {
  return (
    <AppProviders services={services}>
      <ThemeChanges holder={services.theme} nowPlayingPanelOpen={nowPlayingPanelOpen} events={services.events} clock={clock} />
      <RouterProvider router={router} />
      {children}
    </AppProviders>
  );
}
