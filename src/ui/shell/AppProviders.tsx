// Everything a view below the shell reads from its context: the theme, the engine, the page's
// language, events and stores, and the modal controller with its host.
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { ModalContext, type ModalServices } from '../common/modal';
import { PageLanguageContext, type PageLanguage } from '../common/page-language';
import type { RpcClient } from '../common/rpc-client';
import { RpcContext } from '../common/rpc-hooks';
import { PageStoresContext, type PageStores } from '../common/stores';
import { UiEventBusContext, type UiEventBus } from '../common/ui-event-bus';
import { appTheme } from '../theme';
import { ModalHost } from './ModalHost';

export interface AppServices {
  rpc: RpcClient;
  language: PageLanguage;
  events: UiEventBus;
  stores: PageStores;
  modal: ModalServices;
}

export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => appTheme(dark ? 'dark' : 'light'), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RpcContext.Provider value={services.rpc}>
        <PageLanguageContext.Provider value={services.language}>
          <UiEventBusContext.Provider value={services.events}>
            <PageStoresContext.Provider value={services.stores}>
              <ModalContext.Provider value={services.modal}>
                {children}
                <ModalHost modal={services.modal.modal} dialogs={services.modal.dialogs} />
              </ModalContext.Provider>
            </PageStoresContext.Provider>
          </UiEventBusContext.Provider>
        </PageLanguageContext.Provider>
      </RpcContext.Provider>
    </ThemeProvider>
  );
}
