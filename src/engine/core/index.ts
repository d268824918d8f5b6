// The core's surface: other engine areas import from here only.
export * from './log';
export { appGlobals } from './app-globals';
export { storagePaths, setUpStorageDirectories, createCacheDirs } from './storage-paths';
export {
  storageUsage, scanStorageUsage, isWithin, StorageUsageScanner, RESCAN_INTERVAL_MS, type StorageScanPaths, type StorageUsageDeps,
} from './storage-usage';
export * from './util';
export * from './events';
export * from './http';
export * from './tasks';
export * from './db';
export * from './settings';
export * from './update';
export { buildCoreHandlers, type CoreHandlerDeps } from './core-handlers';
export { BackgroundImages, type BackgroundImagesDeps } from './background-images';
export { buildBackgroundHandlers, type BackgroundHandlerDeps } from './background-handlers';
export * from './sentence';
