/*
 * Builds the page's long-lived objects, connects them to the server, the browser and the keyboard,
 * and then renders the React tree over them. The order follows the dependencies: the RPC client
 * comes first, the services are gathered from it, and the router is made from the services. The
 * back and shortcut handlers take functions for the route, language and current song, so they read
 * the values of the moment at which they run.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { mountAudioOutput } from './audio/audio-output';
import { mountMediaSession } from './audio/media-session';
import { reportLifecycle } from './common/lifecycle-reporter';
import { ModalController, TextInputDialogs } from './common/modal';
import { PageLanguage, reportPageLanguage } from './common/page-language';
import { createRpcClient, defaultRpcUrl } from './common/rpc-client';
import { createPageStores } from './common/stores';
import { UiEventBus } from './common/ui-event-bus';
import { createAppFlags } from './common/app-flags';
import { DesktopLyricContext, mountDesktopLyric } from './desktop-lyric';
import { AppRoot, createAppRouter, createNowPlayingPanelOpen, followShellPushes, followStoredTheme, homeBackKey, installKeyboardShortcuts, installSystemBack, runShortcut, leaveRoute, ShellModels, type AppServices } from './shell';
import { createThemeHolder, ThemeChangeNotification, type ThemeHolder } from './theme';
import { exposeTestHooks } from './common/test-hooks';

/** The player page: one RPC client, one set of stores, one modal controller and one router for the page's whole life. */
export function main(): void {
  const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
  const language = new PageLanguage();
  // This one holder goes to the app flags, shell pushes, back handling, shortcuts and root view. A
  // second holder would let them disagree on whether the panel is open.
  const nowPlayingPanelOpen = createNowPlayingPanelOpen();
  const theme = createThemeHolder();
  const shellModels = new ShellModels({ rpc });
  const services: AppServices & { theme: ThemeHolder } = {
    rpc,
    language,
    events: new UiEventBus(),
    stores: createPageStores(rpc),
    modal: { modal: new ModalController<ReactNode>(), dialogs: new TextInputDialogs() },
    theme,
    appFlags: createAppFlags(nowPlayingPanelOpen),
    shellModels,
  };
  reportLifecycle(rpc);
  reportPageLanguage(rpc, language);
  mountMediaSession(rpc);
  mountAudioOutput(rpc);
  const desktopLyric = mountDesktopLyric(rpc, services.stores, language);
  followShellPushes(rpc, services.modal.modal, nowPlayingPanelOpen);
  // A theme changed elsewhere takes the same path through the root view as a theme page's change.
  followStoredTheme(services.stores.settings, theme, (state) => services.events.fire(new ThemeChangeNotification(state)));
  const router = createAppRouter(services);
  installSystemBack({
    ...services.modal,
    nowPlayingPanelOpen,
    leaveRoute: () => leaveRoute(router.state.location.pathname, router.navigate),
    // With no home handler set, or none that returns a value, the answer is false.
    unhandled: () => homeBackKey.current?.() ?? false,
  });
  installKeyboardShortcuts({
    path: () => router.state.location.pathname,
    run: (action) =>
      runShortcut(action, {
        rpc,
        modal: services.modal.modal,
        l10n: () => language.localizations,
        currentItem: () => shellModels.currentSong.currentItem,
        nowPlayingPanelOpen,
        // The result of navigate is dropped, so a shortcut doesn't wait for the page change.
        navigate: (path) => void router.navigate(path),
      }),
  });
  // The window's size is saved as it changes.
  void shellModels.window;
  // Both branches make the same call; the typeof check narrows the argument to a number or a path
  // for its own form of navigate.
  exposeTestHooks(rpc, (to) => void (typeof to === 'number' ? router.navigate(to) : router.navigate(to)), services.events);
  // Everything above is created outside React, so the repeated renders and effects of StrictMode
  // in development don't create a second client or router.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DesktopLyricContext.Provider value={desktopLyric.bridge}>
        <AppRoot services={services} router={router} nowPlayingPanelOpen={nowPlayingPanelOpen} />
      </DesktopLyricContext.Provider>
    </StrictMode>,
  );
}

main();
