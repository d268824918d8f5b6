// The root view: the providers with the theme notifier's theme, the page's language, the fixed
// text scale, and the one router of the run.
import type { ReactNode } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import type { ValueNotifier } from '../../shared/event';
import { browserClock, type UiClock } from '../common/ui-clock';
import { useUiEvent } from '../common/ui-event-bus';
import { ThemeChangeNotification, type ThemeHolder } from '../theme';
import { AppProviders, type AppServices } from './AppProviders';
import { decodeSettings } from '../../shared/rpc/settings-calls';
import { buildRoutes } from './routes';
import { HostedHomePage } from './hosted-home-page';
import { ShellLayout } from './ShellLayout';
import { handleThemeChange } from './theme-change';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router of the run, made once: its stacks survive every rebuild of the root view. */
export function createAppRouter(services: Pick<AppServices, 'rpc'>): AppRouter {
  const mainHost = async () => {
    const reply = await services.rpc.call('settings.get', { key: 'library_settings' });
    // Without an answer the page stays where it is; the connection state tells the rest.
    if (!reply.ok) return 'unknown';
    return decodeSettings('library_settings', reply.value).mainHost ?? null;
  };
  return createBrowserRouter(buildRoutes(ShellLayout, mainHost, HostedHomePage));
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
