export { ModalHost } from './ModalHost';
export { AppProviders, type AppServices } from './AppProviders';
export { installBackGuard, handleBack } from './back-guard';
export { followShellPushes } from './shell-pushes';
export { createNowPlayingPanelOpen } from './now-playing-panel';
