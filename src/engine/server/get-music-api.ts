// Which client answers for the configured server, and whether the server may be asked now.
import { MusicAPI } from '../../shared/enums';
import { ServerConfig } from '../../shared/server-config';
import type { LibraryServerContext } from '../core';
import type { NetworkType } from '../platform/network-type';
import { appClientEnvironment } from './client-environment';
import type { ClientEnvironment, MusicApiFactory, MusicServerApi, ServerConfigStore } from './music-server-api';
import { createAudioStationApi } from './audiostation';
import { createEmbyApi, createJellyfinApi } from './mediabrowser';
import { createNavidromeApi } from './navidrome';
import { createSubsonicApi } from './subsonic';

// Every server kind that has a client adds its factory here.
const CLIENT_FACTORIES: { readonly [K in MusicAPI]?: MusicApiFactory } = {
  subsonic: createSubsonicApi,
  navidrome: createNavidromeApi,
  jellyfin: createJellyfinApi,
  emby: createEmbyApi,
  audioStation: createAudioStationApi,
};

/** What client selection and `isOnline` read of the app's state. */
export interface MusicApiEnvironment {
  /** The configured server; none before the settings are loaded. */
  serverConfig(): ServerConfig | undefined;
  /** The last network type reported; none until the first report. */
  lastNetworkType(): NetworkType | undefined;
  /** The connection checker's offline flag. */
  connectionOffline(): boolean;
  /** Saves the configured server; nothing is saved without it. */
  saveServerConfig?(): void;
}

const NO_ENVIRONMENT: MusicApiEnvironment = {
  serverConfig: () => undefined,
  lastNetworkType: () => undefined,
  connectionOffline: () => true,
};

/** One client per server kind, made at its first request and kept for the run. */
export class MusicApiRegistry {
  private readonly clients = new Map<MusicAPI, MusicServerApi>();

  constructor(
    private readonly factories: { readonly [K in MusicAPI]?: MusicApiFactory },
    private environment: MusicApiEnvironment = NO_ENVIRONMENT,
    private readonly clientEnvironment: (store: ServerConfigStore) => ClientEnvironment = appClientEnvironment,
  ) {}

  setEnvironment(environment: MusicApiEnvironment): void {
    this.environment = environment;
  }

  // Read at each use, so clients made before start-up handed over the holders still save there.
  private readonly fallbackConfig = new ServerConfig();
  private readonly appStore: ServerConfigStore = {
    current: () => this.environment.serverConfig() ?? this.fallbackConfig,
    save: () => this.environment.saveServerConfig?.(),
  };

  /**
   * The client of a kind, by default the configured server's; a value that is no kind gives the
   * Subsonic client. None while that kind has no client.
   */
  get(type?: MusicAPI): MusicServerApi | undefined {
    const wanted = type ?? this.environment.serverConfig()?.apiType ?? 'subsonic';
    const kind: MusicAPI = MusicAPI.members.includes(wanted) ? wanted : 'subsonic';
    let client = this.clients.get(kind);
    if (!client) {
      const factory = this.factories[kind];
      if (!factory) return undefined;
      client = factory(this.clientEnvironment(this.appStore));
      this.clients.set(kind, client);
    }
    return client;
  }

  /** A new client of a kind that keeps its session in `store`, not kept by the registry; none while that kind has no client. */
  create(type: MusicAPI, store: ServerConfigStore): MusicServerApi | undefined {
    return this.factories[type]?.(this.clientEnvironment(store));
  }

  /** Makes a client made by `create` the app's client of its kind, in place of the one before. */
  adopt(client: MusicServerApi): void {
    const previous = this.clients.get(client.apiType);
    this.clients.set(client.apiType, client);
    if (previous && previous !== client) void previous.httpClient.close().catch(() => undefined);
  }

  /** The configured server, none before the settings are loaded. */
  serverConfig(): ServerConfig | undefined {
    return this.environment.serverConfig();
  }

  /** A network is known and the connection checker is not offline. */
  isOnline(): boolean {
    const network = this.environment.lastNetworkType();
    if (network === undefined || network === 'none') return false;
    return !this.environment.connectionOffline();
  }
}

const registry = new MusicApiRegistry(CLIENT_FACTORIES);

/** Start-up hands over the holders that client selection and `isOnline` read. */
export function setMusicApiEnvironment(environment: MusicApiEnvironment): void {
  registry.setEnvironment(environment);
}

/** The client of a server kind, by default the configured server's. Ask at each use; do not keep it. */
export function getMusicApi(options: { type?: MusicAPI } = {}): MusicServerApi | undefined {
  return registry.get(options.type);
}

/** A client for a login attempt; see `MusicApiRegistry.create`. */
export function createMusicApi(type: MusicAPI, store: ServerConfigStore): MusicServerApi | undefined {
  return registry.create(type, store);
}

/** After a successful login the attempt's client serves the app. */
export function adoptMusicApi(client: MusicServerApi): void {
  registry.adopt(client);
}

/** Whether the server may be asked now; asked before every server call made on the user's behalf. */
export function isOnline(): boolean {
  return registry.isOnline();
}

/** The configured server as the library mirror's refreshes see it. */
export const libraryServerContext: LibraryServerContext = {
  apiType: () => registry.serverConfig()?.apiType ?? 'subsonic',
  favoriteSongListId: () => registry.serverConfig()?.favoriteSongListId,
  isOnline,
  musicApi: () => getMusicApi(),
};
