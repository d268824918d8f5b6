// Start-up: the one place that builds and wires the engine's objects.
import { join } from 'node:path';
import { Emitter } from '../shared/event';
import type { AppLifecycleState } from '../shared/rpc-contract';
import { resolveAppDirs, type AppDirs } from './platform/app-dirs';
import { readPackageInfo } from './platform/package-info';
import { startNetworkMonitor, type NetworkType } from './platform/network-type';
import { openPreferencesStore } from './platform/preferences-store';
import { createSecretStore } from './platform/secret-store-factory';
import { openInBrowser } from './platform/browser-launch';
import { findRunningInstance } from './platform/instance-file';
import {
  appDatabaseIfOpen, appGlobals, appLog, appSettings, backgroundTaskList, configureHttpClient, configureSentenceService, configureUpdateCheck, eventBus,
  fillUnloadedSettingsGroups, flushSettings, loadSettings, logDebug, logError, logInfo, logWarning, openAppDatabaseKeepingDamaged, replacedDatabaseTask,
  repairLocalPaths, saveLibrarySettings, serverConfigHolder, setAppDatabase, setPreferencesStore, setSecretStore,
  sentenceApiUrlFromEnv, sentenceService, setUpLogging, setUpStorageDirectories, storagePaths, updateAddressesFromEnv,
} from './core';
import { AppLifecycleEvent } from '../shared/events';
import {
  configureQuickConnect, connectionChecker, onConnectivityChanged, setLocalFileCleanUp, setMusicApiEnvironment, startConnectionChecks,
} from './server';
import { clearCacheDirectories, clearDownloadTasks, deleteAllCachedFiles, enforceAudioCacheLimit } from './player';
import { configureTranslation, translationEndpointsFromEnv } from './lyrics';
import { ensureUiBuild, startBridge, type Bridge } from './bridge';
import { buildEngine } from './build-engine';

/** The platform's lifecycle messages: the page reports them over the bridge. */
const lifecycleMessages = new Emitter<AppLifecycleState>();

/**
 * Used when TUNORA_PORT is unset or is not a whole number from 0 to 65535.
 */
const DEFAULT_PORT = 47231;

/**
 * Runs the whole start in a fixed order: look for a running instance, set up logging, initialise,
 * configure the services, build and start the engine, then open the bridge. A failed init is
 * logged and the start goes on; a bridge that cannot start ends it with exit code 1. The address
 * is announced last, when the bridge is already wired to the engine.
 */
export async function main(argv = process.argv.slice(2), env = process.env): Promise<void> {
  const open = !argv.includes('--no-open');
  const dirs = resolveAppDirs(env);
  // The ?? keeps a port of 0, which || would replace with the default: "0" stays 0, while "70000"
  // becomes 47231.
  const port = parsePort(env.TUNORA_PORT) ?? DEFAULT_PORT;

  // Asked before logging, settings or database are touched, so a second start only announces the
  // first one's address and leaves its files alone.
  const running = await findRunningInstance(dirs.applicationSupport);
  if (running) {
    announce(running.url, open);
    return;
  }

  // The log runs before, and outside, the guarded init sequence.
  await setUpLogging(dirs.applicationSupport);
  // Handed over as functions because initApp has not run yet; each use reads the value current at
  // that moment.
  setMusicApiEnvironment({
    serverConfig: () => serverConfigHolder.value,
    lastNetworkType: () => appGlobals.lastNetworkType,
    connectionOffline: () => connectionChecker().offline.value,
    saveServerConfig: saveLibrarySettings,
  });
  // The list follows the task events from here on, so a page that opens late still sees them.
  backgroundTaskList();
  // With these two listeners in place Node no longer ends the process on an uncaught error or an
  // unhandled rejection; it is logged and the engine keeps running. They need the log set up
  // above.
  process.on('uncaughtException', (error) => logError(error));
  process.on('unhandledRejection', (reason) => logError(reason));
  Emitter.onListenerError = (error) => logError(error);

  try {
    await initApp(dirs, env);
  } catch (error) {
    logError(error);
  }
  // Screens rely on every group holding a record, also after a failed init.
  fillUnloadedSettingsGroups();
  configureUpdateCheck(updateAddressesFromEnv(env));
  configureSentenceService(sentenceApiUrlFromEnv(env));
  // The run's sentence is fetched once, from the types stored at start.
  void sentenceService().current();
  configureQuickConnect({ controlHost: env.TUNORA_QUICKCONNECT_HOST });
  configureTranslation(translationEndpointsFromEnv(env));
  // The database is looked up when a clean-up runs, not now, as it may be missing after a failed
  // init; clearing the download tasks then counts 0.
  setLocalFileCleanUp({
    deleteAllCachedFiles: () => deleteAllCachedFiles(appDatabaseIfOpen()),
    clearDownloadTasks: () => {
      const database = appDatabaseIfOpen();
      return database ? clearDownloadTasks(database) : 0;
    },
    clearCacheDirectories: (names) => clearCacheDirectories(names),
  });
  const engine = buildEngine();
  engine.start();

  const uiDir = await ensureUiBuild((text) => logInfo(text));
  let bridge: Bridge;
  try {
    bridge = await startBridge({
      port,
      uiDir,
      supportDir: dirs.applicationSupport,
      handlers: engine.handlers(),
      coverFile: (key) => engine.coverFile(key),
      backgrounds: engine.backgrounds,
      offers: engine.offers,
      onError: (error) => logError(error),
    });
  } catch (error) {
    // Only a taken port gets advice the user can act on; other failures show the error itself. The
    // text goes to the console as well as the log, since no page exists to show it.
    const code = (error as NodeJS.ErrnoException).code;
    const text = code === 'EADDRINUSE'
      ? `Port ${port} is in use by another program; set TUNORA_PORT to a free port.`
      : `Tunora could not start its window server: ${String(error)}`;
    logError(text);
    console.error(text);
    process.exitCode = 1;
    return;
  }
  // initApp subscribed to this emitter before the bridge existed; from here the page's states
  // reach handleLifecycleMessage.
  bridge.onLifecycle((state) => lifecycleMessages.fire(state));
  engine.attach(bridge);
  // Uses the port the bridge really got, which differs from the requested one when that was 0.
  // Both host spellings are listed because a browser treats them as different origins.
  engine.proxy.allowPageOrigins([`http://127.0.0.1:${bridge.port}`, `http://localhost:${bridge.port}`]);
  startConnectionChecks(bridge);
  installShutdown(bridge);
  announce(bridge.url, open);
}

/**
 * Brings up what the engine builds on, and any step that throws skips the rest. The secret and
 * preferences stores are set before the settings load, and the database is set before the storage
 * paths, whose repair needs it.
 */
export async function initApp(dirs: AppDirs, env: NodeJS.ProcessEnv): Promise<void> {
  const packageInfo = readPackageInfo();
  appGlobals.packageInfo = packageInfo;
  logInfo('当前版本：' + packageInfo.version + '，构建次数：' + packageInfo.buildNumber);

  const forcedType = env.TUNORA_NETWORK_TYPE as NetworkType | undefined;
  // A type given in TUNORA_NETWORK_TYPE replaces the monitor's reading with that fixed value; it
  // is cast, not checked. Unset or empty leaves the monitor its own way of reading.
  const network = startNetworkMonitor(forcedType ? { read: () => forcedType } : {});
  network.onChange((type) => onConnectivityChanged(type));

  const platformLog = { warning: logWarning, error: logError };
  setSecretStore(await createSecretStore(dirs.applicationSupport, { log: platformLog }));
  setPreferencesStore(await openPreferencesStore(join(dirs.applicationSupport, 'preferences.json'), { log: platformLog }));
  await loadSettings();

  const opened = openAppDatabaseKeepingDamaged(dirs.applicationDocuments);
  setAppDatabase(opened.database);
  // main created the background task list before calling initApp, so this event already has its
  // follower.
  if (opened.damagedAside) eventBus.fire(replacedDatabaseTask());

  // The page sends the bare state, such as "paused"; the prefix makes it
  // "AppLifecycleState.paused", the form the handler compares with.
  lifecycleMessages.event((state) => handleLifecycleMessage('AppLifecycleState.' + state));

  configureHttpClient({ getLyricUrl: () => appSettings.customApi.lyricUrl ?? undefined });
  await setUpStoragePaths(dirs);
  logDebug('应用初始化完毕');
}

/**
 * The directories come first, since the path repair takes the music folder from storagePaths.
 * Without an open database the repair is skipped.
 */
export async function setUpStoragePaths(dirs: AppDirs): Promise<void> {
  setUpStorageDirectories(dirs);
  await enforceAudioCacheLimit();
  const database = appDatabaseIfOpen();
  if (database) repairLocalPaths(database, storagePaths.musicDir);
}

export function handleLifecycleMessage(state: string): string {
  logInfo('应用生命周期：' + state);
  // Set before the event fires, so listeners already read the new value. States other than these
  // two count as foreground.
  appGlobals.appInBackground = state === 'AppLifecycleState.paused' || state === 'AppLifecycleState.inactive';
  eventBus.fire(new AppLifecycleEvent(state));
  return state;
}

function installShutdown(bridge: Bridge): void {
  let closing = false;
  const stop = () => {
    // A second signal, such as Ctrl+C pressed twice, must not start another close while the first
    // is under way.
    if (closing) return;
    closing = true;
    // allSettled lets the process exit even when closing or saving fails. The log is drained after
    // both, so that what they logged is included, and the explicit exit is needed because a signal
    // listener turns off Node's default ending.
    void Promise.allSettled([bridge.close(), flushSettings()]).finally(() => {
      appLog.logger?.drain();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function announce(url: string, open: boolean): void {
  console.log(`Tunora is running at ${url}`);
  if (!open) return;
  void openInBrowser(url).then((opened) => {
    if (opened) return;
    console.log(`No browser could be opened: open ${url} in a browser.`);
    // The log gets the address without its query: "/?t=abc" is cut to "/". The console line above
    // keeps it whole, as the user needs it to open the page.
    logWarning('未找到浏览器，请手动打开: ' + url.replace(/\?t=.*/, ''));
  });
}

/** 0 lets the system pick a free port; the printed address names it. */
function parsePort(text: string | undefined): number | undefined {
  // An empty variable counts as unset; without this check Number('') would give 0 and pick a
  // random port. The text "0" is not empty and passes.
  if (!text) return undefined;
  const port = Number(text);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined;
}

// Starts the engine only when this module is the script being run, so importing initApp or the
// other exports starts nothing.
if (process.argv[1] && /main\.[tj]s$/.test(process.argv[1])) {
  void main();
}
