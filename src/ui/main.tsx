import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { mountAudioOutput } from './audio/audio-output';
import { mountMediaSession } from './audio/media-session';
import { reportLifecycle } from './common/lifecycle-reporter';
import { ModalController, TextInputDialogs } from './common/modal';
import { PageLanguage, reportPageLanguage, useL10n } from './common/page-language';
import { createRpcClient, defaultRpcUrl, type ConnectionState } from './common/rpc-client';
import { useCall } from './common/rpc-hooks';
import { createPageStores, usePageStores, useStore } from './common/stores';
import { UiEventBus } from './common/ui-event-bus';
import { AppProviders, createNowPlayingPanelOpen, followShellPushes, installBackGuard, type AppServices } from './shell';

function App() {
  const l10n = useL10n();
  const connection = useStore(usePageStores().connection);
  const connectionText: Record<ConnectionState, string> = {
    connecting: l10n.pick('Connecting…', '正在连接…'),
    connected: l10n.pick('Connected', '已连接'),
    disconnected: l10n.pick('Disconnected', '连接已断开'),
  };
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        Tunora
      </Typography>
      <Typography role="status" data-connection={connection}>
        {connectionText[connection]}
      </Typography>
      {connection === 'connected' && <AppVersion />}
    </Box>
  );
}

function AppVersion() {
  const info = useCall('app.info', {});
  if (info.status !== 'ready') return null;
  return (
    <Typography data-testid="app-version" sx={{ opacity: 0.7 }}>
      {info.value.version} ({info.value.buildNumber})
    </Typography>
  );
}

/** The player page: one RPC client, one set of stores and one modal controller for the page's whole life. */
export function main(): void {
  const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
  const language = new PageLanguage();
  const nowPlayingPanelOpen = createNowPlayingPanelOpen();
  const services: AppServices = {
    rpc,
    language,
    events: new UiEventBus(),
    stores: createPageStores(rpc),
    modal: { modal: new ModalController<ReactNode>(), dialogs: new TextInputDialogs() },
  };
  reportLifecycle(rpc);
  reportPageLanguage(rpc, language);
  mountMediaSession(rpc);
  mountAudioOutput(rpc);
  followShellPushes(rpc, services.modal.modal, nowPlayingPanelOpen);
  installBackGuard({ ...services.modal, nowPlayingPanelOpen });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppProviders services={services}>
        <App />
      </AppProviders>
    </StrictMode>,
  );
}

main();
