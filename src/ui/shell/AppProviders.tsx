// Everything a view below the shell reads from its context: the theme, the engine, the page's
// language, events and stores, and the modal controller with its host.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ModalContext, type ModalServices } from '../common/modal';
import { PageLanguageContext, type PageLanguage } from '../common/page-language';
import type { RpcClient } from '../common/rpc-client';
import { RpcContext } from '../common/rpc-hooks';
import { PageStoresContext, type PageStores } from '../common/stores';
import { UiEventBusContext, type UiEventBus } from '../common/ui-event-bus';
import { createScreenState, ScreenStateContext, type ScreenState } from '../common/screen-state';
import { appTheme, type ThemeHolder, type ThemeState } from '../theme';
import { ModalHost } from './ModalHost';

export interface AppServices {
  rpc: RpcClient;
  language: PageLanguage;
  events: UiEventBus;
  stores: PageStores;
  modal: ModalServices;
  /** The theme notifier; without one the page follows the system's light or dark mode. */
  theme?: ThemeHolder;
  /** The app-wide screen flags; made here when the caller has none. */
  screenState?: ScreenState;
}

const SYSTEM: ThemeState = { seedColor: null, themeMode: 'system' };
const noChanges = () => () => {};

// The user's font-size setting scales rem units; the app keeps its own fixed scale instead.
// A change of theme fades the page's colours over 200 ms.
const rootStyles = {
  html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
  body: { transition: 'background-color 200ms, color 200ms' },
};

export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  const holder = services.theme;
  const state = useSyncExternalStore(
    holder ? (listener) => {
      const subscription = holder.onChange(listener);
      return () => subscription.dispose();
    } : noChanges,
    () => holder?.value ?? SYSTEM,
  );
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = state.themeMode === 'dark' || (state.themeMode === 'system' && systemDark);
  const theme = useMemo(() => appTheme(dark ? 'dark' : 'light'), [dark]);
  const language = useSyncExternalStore(services.language.subscribe, services.language.getSnapshot);
  const screenState = useMemo(() => services.screenState ?? createScreenState(), [services.screenState]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={rootStyles} />
      <RpcContext.Provider value={services.rpc}>
        <PageLanguageContext.Provider value={services.language}>
          <UiEventBusContext.Provider value={services.events}>
            <PageStoresContext.Provider value={services.stores}>
              <ModalContext.Provider value={services.modal}>
                <ScreenStateContext.Provider value={screenState}>
                  {children}
                  <ModalHost modal={services.modal.modal} dialogs={services.modal.dialogs} />
                </ScreenStateContext.Provider>
              </ModalContext.Provider>
            </PageStoresContext.Provider>
          </UiEventBusContext.Provider>
        </PageLanguageContext.Provider>
      </RpcContext.Provider>
    </ThemeProvider>
  );
}
