export { ModalHost } from './ModalHost';
export { AppProviders, type AppServices } from './AppProviders';
export { AppRoot, createAppRouter, type AppRouter } from './AppRoot';
export { installBackGuard, handleBack } from './back-guard';
export { followShellPushes } from './shell-pushes';
export { createNowPlayingPanelOpen } from './now-playing-panel';
export { HOME_CHILD_ROUTES, HOME_ROUTE, SIBLING_ROUTES, buildRoutes, type ScreenRoute } from './routes';
export * from './route-params';
