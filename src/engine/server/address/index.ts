// Server addresses: normalising typed addresses, QuickConnect resolution, cache keys of media URLs.
export { normalizeServerAddress } from './normalize-server-address';
export { sameServerAddress } from './same-server-address';
export {
  QuickConnectResolver,
  parseQuickConnectInfo,
  resolveQuickConnectAddress,
  fetchQuickConnectServerInfo,
  requestRelayTunnel,
  configureQuickConnect,
  quickConnectControlHost,
  DEFAULT_QUICKCONNECT_CONTROL_HOST,
} from './quickconnect';
export type { QuickConnectInfo, QuickConnectDeps } from './quickconnect';
export { cacheKeyOfUrl } from './cache-key';
