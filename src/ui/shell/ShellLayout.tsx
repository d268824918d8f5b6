// The layout route that holds every page. Until the shell's rail, control bar and panels join it,
// a strip at its foot shows the app's name, the connection to the engine and the version.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Outlet } from 'react-router';
import type { ConnectionState } from '../common/rpc-client';
import { useL10n } from '../common/page-language';
import { useCall } from '../common/rpc-hooks';
import { usePageStores, useStore } from '../common/stores';

function AppVersion() {
  const info = useCall('app.info', {});
  if (info.status !== 'ready') return null;
  return (
    <Typography variant="caption" data-testid="app-version" sx={{ opacity: 0.7 }}>
      {info.value.version} ({info.value.buildNumber})
    </Typography>
  );
}

function EngineStrip() {
  const l10n = useL10n();
  const connection = useStore(usePageStores().connection);
  const connectionText: Record<ConnectionState, string> = {
    connecting: l10n.pick('Connecting…', '正在连接…'),
    connected: l10n.pick('Connected', '已连接'),
    disconnected: l10n.pick('Disconnected', '连接已断开'),
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, height: 32, borderTop: 1, borderColor: 'divider', flexShrink: 0 }}>
      <Typography variant="subtitle2" component="h2">
        Tunora
      </Typography>
      <Typography variant="caption" role="status" data-connection={connection}>
        {connectionText[connection]}
      </Typography>
      {connection === 'connected' && <AppVersion />}
    </Box>
  );
}

export function ShellLayout() {
  return (
    <Box data-testid="shell" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Outlet />
      </Box>
      <EngineStrip />
    </Box>
  );
}
