// The bridge's surface: the HTTP server for the UI build and the RPC socket.
export { startBridge, REFUSAL_LOG_MS } from './bridge-server';
export type { BackgroundSource, Bridge, BridgeHandlers, BridgeOptions, BridgeOwnedCall } from './bridge-server';
export type { ErrorSink } from './rpc-connection';
export { ensureUiBuild, uiBuildIsStale } from './ui-build';
export { FileOffers, OFFERED_FILE_PATH, type OfferedFile } from './file-offers';
