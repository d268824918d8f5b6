import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeType } from '../shared/enums';
import { mountAudioOutput } from './audio/audio-output';
import { mountMediaSession } from './audio/media-session';
import { reportLifecycle } from './common/lifecycle-reporter';
import { ModalController, TextInputDialogs } from './common/modal';
import { PageLanguage, reportPageLanguage } from './common/page-language';
import { createRpcClient, defaultRpcUrl } from './common/rpc-client';
import { createPageStores } from './common/stores';
import { UiEventBus } from './common/ui-event-bus';
import { createScreenState } from './common/screen-state';
import { AppRoot, createAppRouter, createNowPlayingPanelOpen, followShellPushes, homeBackKey, installBackGuard, type AppServices } from './shell';
import { createThemeHolder, themeModeOf, type ThemeHolder } from './theme';

/** The theme notifier starts from the stored theme settings, once the engine has given them. */
function followStoredTheme(services: AppServices, holder: ThemeHolder): void {
  const settings = services.stores.settings;
  const apply = () => {
    const json = settings.group('theme_settings');
    if (!json) return false;
    const type = ThemeType.members[typeof json.themeType === 'number' ? json.themeType : 0] ?? 'defaultTheme';
    holder.value = { seedColor: typeof json.primaryColor === 'number' ? json.primaryColor : null, themeMode: themeModeOf(type) };
    return true;
  };
  if (apply()) return;
  const stop = settings.subscribe(() => apply() && stop());
}

/** The player page: one RPC client, one set of stores, one modal controller and one router for the page's whole life. */
export function main(): void {
  const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
  const language = new PageLanguage();
  const nowPlayingPanelOpen = createNowPlayingPanelOpen();
  const theme = createThemeHolder();
  const services: AppServices & { theme: ThemeHolder } = {
    rpc,
    language,
    events: new UiEventBus(),
    stores: createPageStores(rpc),
    modal: { modal: new ModalController<ReactNode>(), dialogs: new TextInputDialogs() },
    theme,
    screenState: createScreenState(nowPlayingPanelOpen),
  };
  reportLifecycle(rpc);
  reportPageLanguage(rpc, language);
  mountMediaSession(rpc);
  mountAudioOutput(rpc);
  followShellPushes(rpc, services.modal.modal, nowPlayingPanelOpen);
  installBackGuard({ ...services.modal, nowPlayingPanelOpen, unhandled: () => homeBackKey.current?.() ?? false });
  followStoredTheme(services, theme);
  const router = createAppRouter(services);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot services={services} router={router} nowPlayingPanelOpen={nowPlayingPanelOpen} />
    </StrictMode>,
  );
}

main();
