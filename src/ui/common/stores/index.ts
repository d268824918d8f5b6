export { Store, useStore, useNotifier, notifierStore, fixedStore, type Readable } from './store';
export { ConnectionStore } from './connection-store';
export { PlayerStore, PositionStore, reducePlayerEvent, fromOverview, initialPlayerState, type PagePlayerState } from './player-store';
export { SettingsGroupStore, SettingsStore } from './settings-store';
export { BackgroundTasksStore, applyTask } from './background-tasks-store';
export { createPageStores, PageStoresContext, usePageStores, type PageStores } from './page-stores';
export { ServerConnectionStore } from './server-connection-store';
