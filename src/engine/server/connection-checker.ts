// Decides whether the app works online: probes the configured server over its main and backup
// address, honours the forced offline mode and the network type, and re-checks every 30 s.
import type { Event } from '../../shared/event';
import { ValueNotifier } from '../../shared/event';
import { AppLifecycleEvent, BackgroundTask } from '../../shared/events';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { ServerConnectionState } from '../../shared/rpc-contract';
import type { ServerConfig } from '../../shared/server-config';
import { isBlank } from '../../shared/text';
import {
  appGlobals,
  eventBus,
  logDebug,
  logError,
  logInfo,
  logWarning,
  systemClock,
  type Clock,
  type TimerHandle, redactUrl } from '../core';
import { appSettings, saveLibrarySettings, serverConfigHolder } from '../core';
import type { NetworkType } from '../platform/network-type';
import { configureMediaServer } from './configure-media-server';
import { getMusicApi } from './get-music-api';
import type { MusicServerApi } from './music-server-api';
import { resolveQuickConnectAddress } from './address';

const RECHECK_MS = 30_000;
const TRY_PAUSE_MS = 1_000;

/** What the checker reads and changes of the app; the app-wide holders unless a test gives its own. */
export interface ConnectionCheckerDeps {
  clock: Clock;
  serverConfig(): ServerConfig;
  saveServerConfig(): void;
  forceOfflineMode(): boolean;
  /** The client of the configured kind. */
  musicApi(): MusicServerApi | undefined;
  configureMediaServer(host: string): void;
  resolveQuickConnectAddress(quickConnectId: string): Promise<string | undefined>;
  networkType(): NetworkType | undefined;
  setNetworkType(type: NetworkType): void;
  fire(event: object): void;
  lifecycleEvents: Event<AppLifecycleEvent>;
}

export function appConnectionCheckerDeps(): ConnectionCheckerDeps {
  return {
    clock: systemClock,
    serverConfig: () => serverConfigHolder.value,
    saveServerConfig: saveLibrarySettings,
    forceOfflineMode: () => appSettings.transform.forceOfflineMode,
    musicApi: () => getMusicApi(),
    configureMediaServer: (host) => configureMediaServer(host),
    resolveQuickConnectAddress,
    networkType: () => appGlobals.lastNetworkType,
    setNetworkType: (type) => void (appGlobals.lastNetworkType = type),
    fire: (event) => eventBus.fire(event),
    lifecycleEvents: eventBus.on(AppLifecycleEvent),
  };
}

const networkTypeNames: Record<NetworkType, string> = {
  bluetooth: '蓝牙',
  wifi: 'WiFi',
  ethernet: '以太网',
  mobile: '移动网络',
  vpn: 'VPN',
  other: '无',
  none: '无',
};

const connectTask = (active: boolean) =>
  new BackgroundTask({ type: 'connectServer', active, listed: false, running: true, count: 0 });

export class ServerConnectionChecker {
  /** True: the app does not talk to the server. */
  readonly offline = new ValueNotifier(false);
  /** True while the backup address is the one that answered. */
  readonly usingBackupLine = new ValueNotifier(false);
  private checking = false;
  private ended = false;
  private lastCheckTime: number | undefined;
  private recheckTimer: TimerHandle | undefined;

  constructor(private readonly deps: ConnectionCheckerDeps = appConnectionCheckerDeps()) {
    deps.lifecycleEvents((event) => {
      if (event.state !== 'AppLifecycleState.resumed' || !this.offline.value) return;
      void deps.musicApi()?.login().catch((error: unknown) => logError(error));
    });
  }

  get isChecking(): boolean {
    return this.checking;
  }

  /** A check of the configured server has ended, with any outcome, and none runs now. */
  get checkEnded(): boolean {
    return this.ended && !this.checking;
  }

  /** The next unforced check is not held back by the 30-second rule; a new server's checks start afresh. */
  clearLastCheckTime(): void {
    this.lastCheckTime = undefined;
    this.ended = false;
  }

  cancelRecheck(): void {
    if (this.recheckTimer === undefined) return;
    this.deps.clock.clearTimeout(this.recheckTimer);
    this.recheckTimer = undefined;
  }

  async checkServerConnection(options: { force?: boolean } = {}): Promise<void> {
    const { deps } = this;
    if (this.checking) {
      logDebug('正在连接服务器，跳过检测');
      return;
    }
    const now = deps.clock.now();
    if (!options.force && this.lastCheckTime !== undefined && Math.floor((now - this.lastCheckTime) / 1000) < 30) {
      logDebug('距离上次检测不足 30s，跳过检测');
      return;
    }
    this.cancelRecheck();
    const config = deps.serverConfig();
    // A logout keeps the address for the login form; nothing connects with it until a login.
    if (!config.mainHost || config.loggedOut) {
      this.offline.value = true;
      logWarning('未检测到已配置的媒体服务器');
      return;
    }
    const api = deps.musicApi();
    if (!config.synoConnectId && api && !api.configured) deps.configureMediaServer(config.mainHost);
    // Neither the forced offline mode nor a missing network may reach out to any service.
    if (deps.forceOfflineMode()) {
      this.offline.value = true;
      this.ended = true;
      deps.fire(connectTask(false));
      logWarning('已强制进入离线模式');
      return;
    }

    // Set before the first wait, so that no second check or timer can start alongside.
    this.lastCheckTime = now;
    this.checking = true;
    deps.fire(connectTask(true));
    try {
      const network = deps.networkType();
      if (network === undefined || network === 'none') {
        this.offline.value = true;
        logWarning('无法连接到服务器，进入离线模式');
      } else {
        await this.probe(config);
      }
    } catch (error) {
      logError(error);
    } finally {
      this.checking = false;
      this.ended = true;
      deps.fire(connectTask(false));
      this.recheckTimer = deps.clock.setTimeout(() => {
        this.recheckTimer = undefined;
        void this.checkServerConnection();
      }, RECHECK_MS);
    }
  }

  private async probe(config: ServerConfig): Promise<void> {
    const { deps } = this;
    if (config.synoConnectId) {
      const address = await deps.resolveQuickConnectAddress(config.synoConnectId);
      if (address) {
        config.mainHost = address;
        deps.saveServerConfig();
        deps.configureMediaServer(address);
      }
    }
    const api = deps.musicApi();
    const mainHost = config.mainHost!;
    for (let attempt = 1; attempt <= 3; attempt++) {
      const useBackup = attempt === 3 && config.bakHost !== undefined && !isBlank(config.bakHost);
      const address = useBackup ? config.bakHost! : mainHost;
      if (api && (await this.tryConnect(api, address))) {
        this.offline.value = false;
        this.usingBackupLine.value = useBackup;
        if (useBackup) logInfo('已通过备用线路连接至服务器');
        deps.configureMediaServer(address);
        return;
      }
      await this.pause(TRY_PAUSE_MS);
    }
    this.offline.value = true;
    logWarning('无法连接到服务器，进入离线模式');
  }

  /** One probe of one address; a quick refusal gets a login, which may renew the session. */
  async tryConnect(api: MusicServerApi, address: string): Promise<boolean> {
    const started = this.deps.clock.now();
    const answered = await api.ping({ host: address });
    if (!answered && Math.floor((this.deps.clock.now() - started) / 1000) < 2) {
      logDebug('尝试登录：' + redactUrl(address));
      return (await api.login({ host: address })) === 'success';
    }
    return answered;
  }

  /** The listener of the platform's network-type notices. */
  onConnectivityChanged(type: NetworkType): void {
    if (type === this.deps.networkType()) return;
    this.deps.setNetworkType(type);
    logInfo('当前网络连接类型：' + networkTypeNames[type]);
    if (type === 'mobile') void this.checkServerConnection({ force: true });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }
}

let appChecker: ServerConnectionChecker | undefined;

/** The app-wide checker, created at its first use. */
export function connectionChecker(): ServerConnectionChecker {
  return (appChecker ??= new ServerConnectionChecker());
}

export function checkServerConnection(options: { force?: boolean } = {}): Promise<void> {
  return connectionChecker().checkServerConnection(options);
}

export function onConnectivityChanged(type: NetworkType): void {
  connectionChecker().onConnectivityChanged(type);
}

export function connectionState(checker: ServerConnectionChecker = connectionChecker()): ServerConnectionState {
  return { offline: checker.offline.value, usingBackupLine: checker.usingBackupLine.value };
}

/** What the checker needs of the pages: a way to tell them, and when they come. */
export interface CheckerPages {
  push(event: 'server.connection', state: ServerConnectionState): void;
  readonly onConnectionCountChange: Event<number>;
}

/**
 * Tells the pages every change of the flags, and runs the run's first check when the first page
 * connects: that page's first frame is the home page's, after which the check belongs.
 */
export function startConnectionChecks(pages: CheckerPages, checker: ServerConnectionChecker = connectionChecker()): Disposable {
  const store = new DisposableStore();
  const push = () => pages.push('server.connection', connectionState(checker));
  store.add(checker.offline.onChange(push));
  store.add(checker.usingBackupLine.onChange(push));
  let started = false;
  store.add(
    pages.onConnectionCountChange((count) => {
      if (started || count === 0) return;
      started = true;
      void checker.checkServerConnection().catch((error: unknown) => logError(error));
    }),
  );
  return store;
}
