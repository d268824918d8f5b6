import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DisposableStore } from '../shared/lifecycle';
import type { AppInfo } from '../shared/rpc-contract';
import { mountAudioOutput } from './audio/audio-output';
import { mountMediaSession } from './audio/media-session';
import { reportLifecycle } from './common/lifecycle-reporter';
import { createRpcClient, defaultRpcUrl, type ConnectionState, type RpcClient } from './common/rpc-client';
import { pickText } from './common/ui-language';

const connectionText: Record<ConnectionState, () => string> = {
  connecting: () => pickText('Connecting…', '正在连接…'),
  connected: () => pickText('Connected', '已连接'),
  disconnected: () => pickText('Disconnected', '连接已断开'),
};

function App({ rpc }: { rpc: RpcClient }) {
  const [connection, setConnection] = useState<ConnectionState>(rpc.state);
  const [info, setInfo] = useState<AppInfo>();

  useEffect(() => {
    const subs = new DisposableStore();
    subs.add(rpc.onStateChange(setConnection));
    setConnection(rpc.state);
    return () => subs.dispose();
  }, [rpc]);

  useEffect(() => {
    if (connection !== 'connected') return;
    let live = true;
    void rpc.call('app.info', {}).then((r) => {
      if (live && r.ok) setInfo(r.value);
    });
    return () => {
      live = false;
    };
  }, [rpc, connection]);

  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ margin: 0 }}>Tunora</h1>
      <p role="status" data-connection={connection}>
        {connectionText[connection]()}
      </p>
      {info && (
        <p data-testid="app-version" style={{ opacity: 0.7 }}>
          {info.version} ({info.buildNumber})
        </p>
      )}
    </main>
  );
}

/** The player page: one RPC client for the page's whole life. */
export function main(): void {
  const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
  reportLifecycle(rpc);
  mountMediaSession(rpc);
  mountAudioOutput(rpc);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App rpc={rpc} />
    </StrictMode>,
  );
}

main();
