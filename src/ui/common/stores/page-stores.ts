// The page's stores over the engine's streams, made once per page and handed down.
import { createContext, useContext } from 'react';
import type { RpcClient } from '../rpc-client';
import { BackgroundTasksStore } from './background-tasks-store';
import { ConnectionStore } from './connection-store';
import { PlayerStore } from './player-store';
import { ServerConnectionStore } from './server-connection-store';
import { SettingsStore } from './settings-store';

export interface PageStores {
  connection: ConnectionStore;
  player: PlayerStore;
  settings: SettingsStore;
  tasks: BackgroundTasksStore;
  server: ServerConnectionStore;
}

/**
 * Each call builds a new set whose stores subscribe to `rpc` in their constructors. With `rpc`
 * already connected, the player, task and server stores also send their first request here; the
 * settings store asks for nothing until a group is followed.
 */
export const createPageStores = (rpc: RpcClient): PageStores => ({
  connection: new ConnectionStore(rpc),
  player: new PlayerStore(rpc),
  settings: new SettingsStore(rpc),
  tasks: new BackgroundTasksStore(rpc),
  server: new ServerConnectionStore(rpc),
});

/**
 * With undefined as the default, a view outside a provider gets an error from `usePageStores`, not
 * stores without data.
 */
export const PageStoresContext = createContext<PageStores | undefined>(undefined);

export function usePageStores(): PageStores {
  const stores = useContext(PageStoresContext);
  if (!stores) throw new Error('usePageStores needs a PageStoresContext');
  return stores;
}
