// The page's floating lyric for its whole life: the bridge over a browser window, fed by what
// the engine pushes and by the page's own stores.
import { createContext, useContext } from 'react';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { PageLanguage } from '../common/page-language';
import type { RpcClient } from '../common/rpc-client';
import type { PageStores } from '../common/stores';
import { BrowserOverlayWindow } from './browser-overlay-window';
import { DesktopLyricBridge, type OverlayWindowHost } from './desktop-lyric-bridge';

export interface MountedDesktopLyric extends Disposable {
  readonly bridge: DesktopLyricBridge;
}

export function mountDesktopLyric(
  rpc: RpcClient,
  stores: Pick<PageStores, 'player' | 'settings'>,
  language: PageLanguage,
  host: OverlayWindowHost = new BrowserOverlayWindow(() => language.localizations.pick('Desktop lyrics are turned on', '桌面歌词已开启')),
  doc: Document = document,
): MountedDesktopLyric {
  const subs = new DisposableStore();
  const playerSettings = stores.settings.group('player_settings');
  // The opening state carries the display settings, so they are at hand before any opening.
  playerSettings.watch();
  const bridge = subs.add(
    new DesktopLyricBridge(host, {
      playing: () => stores.player.getSnapshot().playing,
      currentItem: () => stores.player.getSnapshot().item,
      playerSettings: () => playerSettings.getSnapshot(),
      // The overlay window takes the focus when it opens; only a hidden page is away.
      inBackground: () => doc.visibilityState !== 'visible',
    }),
  );
  subs.add(rpc.on('lyrics.desktopState', (state) => bridge.sendDesktopLyricState(state)));
  subs.add(
    rpc.on('lyrics.desktopWindow', (request) => {
      if (request.action === 'show') void bridge.showDesktopLyric();
      else void bridge.closeDesktopLyric({ force: request.force });
    }),
  );
  return { bridge, dispose: () => subs.dispose() };
}

export const DesktopLyricContext = createContext<DesktopLyricBridge | undefined>(undefined);

export function useDesktopLyricBridge(): DesktopLyricBridge {
  const bridge = useContext(DesktopLyricContext);
  if (!bridge) throw new Error('useDesktopLyricBridge needs a DesktopLyricContext');
  return bridge;
}
