// Everything a view below the shell reads from its context: the theme, the engine, the page's
// language, events and stores, and the modal controller with its host.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ValueNotifier } from '../../shared/event';
import { ModalContext, type ModalServices } from '../common/modal';
import { PageLanguageContext, type PageLanguage } from '../common/page-language';
import type { RpcClient } from '../common/rpc-client';
import { RpcContext } from '../common/rpc-hooks';
import { PageStoresContext, useNotifier, type PageStores } from '../common/stores';
import { UiEventBusContext, type UiEventBus } from '../common/ui-event-bus';
import { createAppFlags, AppFlagsContext, type AppFlags } from '../common/app-flags';
import { ListEndSentenceContext } from '../common/list-end-sentence';
import { buildAppTheme, createThemeHolder, ThemeScope, type ThemeHolder, type ThemeScopeValue } from '../theme';
import { ModalHost } from './ModalHost';
import { ShellModels } from './shell-models';
import { ShellModelsContext } from './shell-models-context';
import { followStoredTheme, storedThemeSettings } from './stored-theme';

export interface AppServices {
  rpc: RpcClient;
  language: PageLanguage;
  events: UiEventBus;
  stores: PageStores;
  modal: ModalServices;
  /** The theme notifier; without one the providers keep their own, set from the stored settings. */
  theme?: ThemeHolder;
  /** The app-wide screen flags; made here when the caller has none. */
  appFlags?: AppFlags;
  /** The app-wide models of the page's life. */
  shellModels?: ShellModels;
}

// The user's font-size setting scales rem units; the app keeps its own fixed scale instead.
// A change of theme fades the page's colours over 200 ms.
const rootStyles = {
  html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
  body: { transition: 'background-color 200ms, color 200ms' },
};

export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  const [ownHolder] = useState(() => (services.theme ? undefined : createThemeHolder()));
  // Pages that bring none (the test harnesses) get one for the page's life.
  const [ownModels] = useState(() => (services.shellModels ? undefined : new ShellModels({ rpc: services.rpc })));
  const shellModels = services.shellModels ?? ownModels!;
  const holder = services.theme ?? ownHolder!;
  const sentence = useMemo(() => () => shellModels.sentence, [shellModels]);
  const appFlags = useMemo(() => services.appFlags ?? createAppFlags(), [services.appFlags]);
  useEffect(() => {
    if (!ownHolder) return;
    const following = followStoredTheme(services.stores.settings, ownHolder);
    return () => following.dispose();
  }, [ownHolder, services.stores.settings]);
  const [settingsValue] = useState(() => storedThemeSettings(services.stores.settings));
  const themeSettings = useNotifier(settingsValue);
  const state = useNotifier(holder);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const { theme, brightness, cssVariables } = useMemo(
    () => buildAppTheme(themeSettings, systemDark, state),
    [themeSettings, systemDark, state],
  );
  const scope = useMemo<ThemeScopeValue>(
    () => ({ notifier: holder, lightAccentScheme: null, darkAccentScheme: null, themeSettings: () => settingsValue.value }),
    [holder, settingsValue],
  );
  const language = useSyncExternalStore(services.language.subscribe, services.language.getSnapshot);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <ThemeScope value={scope}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ ...rootStyles, ':root': { ...cssVariables, colorScheme: brightness } }} />
        <RpcContext.Provider value={services.rpc}>
          <PageLanguageContext.Provider value={services.language}>
            <UiEventBusContext.Provider value={services.events}>
              <PageStoresContext.Provider value={services.stores}>
                <ModalContext.Provider value={services.modal}>
                  <AppFlagsContext.Provider value={appFlags}>
                    <ShellModelsContext.Provider value={shellModels}>
                      <ListEndSentenceContext.Provider value={sentence}>
                        {children}
                        <ModalHost modal={services.modal.modal} dialogs={services.modal.dialogs} />
                      </ListEndSentenceContext.Provider>
                    </ShellModelsContext.Provider>
                  </AppFlagsContext.Provider>
                </ModalContext.Provider>
              </PageStoresContext.Provider>
            </UiEventBusContext.Provider>
          </PageLanguageContext.Provider>
        </RpcContext.Provider>
      </ThemeProvider>
    </ThemeScope>
  );
}
