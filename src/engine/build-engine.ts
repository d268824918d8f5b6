// The engine's objects and how they are wired, built once by start-up and once per test
// engine: the player manager with its services, the followers, the outputs, the proxy, the
// floating-lyric rules, the sync service and the download runner. Nothing here is a module singleton; overrides
// replace any part a test wants to stand in for.
import { FileOffers, type Bridge, type BridgeHandlers } from './bridge';
import type { AppLanguage } from '../shared/l10n';
import { DisposableStore, toDisposable, type Disposable } from '../shared/lifecycle';
import { Emitter } from '../shared/event';
import type { CoverPalette, PlayerType } from '../shared/player';
import { busPushOf, type BusPush } from '../shared/events';
import {
  appDatabaseIfOpen, appGlobals, appSettings, BackgroundImages, eventBus as appEventBus, globalHttpClient, logError, logWarning, onSettingsSaved, saveSettingsGroup,
  saveLibrarySettings, serverConfigHolder, storagePaths, storageUsage, systemClock,
  type AppDatabase, type AppSettings, type Clock, type EventBus,
} from './core';
import { appLibrarySyncDeps, getMusicApi, isOnline, libraryServerContext, LibrarySyncService, type MusicServerApi } from './server';
import {
  AudioOutputHub, LocalProxy, PlaybackFollowers, PlayerManager, appFollowersEnvironment, appLocalPlayer, castOutput,
  createAudioCast, createPlayerServices, forwardPlayerEvents, localText, protectCacheFiles, protectedFiles, songCacheDir,
  type AudioCast, type PlaybackFollowersEnvironment, type PlayerFactory, type PlayerManagerOptions, type PlayerServiceOverrides,
  type PlayerServices,
} from './player';
import { AppLyrics, DesktopLyricRules, DesktopLyricSurface, lyricsSeamOperations } from './lyrics';
import {
  ArtistLibraryCheck, CoverArtResolver, CoverFileCache, DownloadRunner, LibraryItems, PlaylistEdits, coverCacheFolder, coverFileOfRoute,
  StorageService, downloadLyricsFrom, type DownloadRunnerDeps, type LibraryEnvironment, type StorageServiceDeps,
  type PlaylistServer,
} from './library';
import { buildHandlers } from './rpc-handlers';
import { StartSequence } from './start-sequence';
import { extractCoverPalette } from './platform/palette-extraction';
import type { ServedFile } from './platform/served-file';

export interface EngineOverrides {
  settings?: AppSettings;
  eventBus?: EventBus;
  clock?: Clock;
  database?: () => AppDatabase | undefined;
  /** Operations laid over the services' defaults from the start. */
  services?: PlayerServiceOverrides;
  /** The outputs instead of the app's (the page's audio output and the cast output). */
  outputs?: Partial<Record<PlayerType, PlayerFactory>>;
  /** The rest of the player manager's options (offline, random, queue saver...). */
  manager?: Omit<PlayerManagerOptions, 'outputs' | 'services' | 'settings' | 'eventBus' | 'clock' | 'database'>;
  /** Parts of the followers' environment; false leaves the followers out, so the playback services keep their defaults. */
  followers?: Partial<Omit<PlaybackFollowersEnvironment, 'manager'>> | false;
  inBackground?: () => boolean;
  /** Parts of the favourites, home and deletion services' environment (the server, the music folder...). */
  library?: Partial<LibraryEnvironment>;
  /** The covers' folder instead of the one in the cache folder, and the server client they come from. */
  covers?: { folder?: string; musicApi?: () => MusicServerApi | undefined };
  /** The server the playlist edits ask, instead of the configured one. */
  playlistServer?: Partial<PlaylistServer>;
  /** Parts of the download runner's dependencies (the folder, the server, the clock...). */
  downloads?: Partial<DownloadRunnerDeps>;
  /** Parts of the storage service's dependencies (the scanner, the song cache folder...). */
  storage?: Partial<StorageServiceDeps>;
}

/** The engine's pushes to the page go through this; the bridge is one. */
export type PagePushes = Pick<Bridge, 'push'>;

export class Engine implements Disposable {
  /** The language the page reported; none until it has. */
  language: AppLanguage | undefined;
  readonly services: PlayerServices;
  readonly manager: PlayerManager;
  private readonly playbackFollowers: PlaybackFollowers | undefined;
  readonly proxy = new LocalProxy();
  readonly audioHub = new AudioOutputHub();
  readonly cast: AudioCast;
  readonly desktopLyric = new DesktopLyricSurface();
  readonly lyrics: AppLyrics;
  readonly librarySync: LibrarySyncService;
  readonly library: LibraryItems;
  readonly coverCache: CoverFileCache;
  readonly covers: CoverArtResolver;
  readonly downloads: DownloadRunner;
  readonly storage: StorageService;
  readonly playlists: PlaylistEdits;
  readonly libraryCheck: ArtistLibraryCheck;
  /** Files offered to the page for download, served by the bridge. */
  readonly offers: FileOffers;
  /** The custom background images, served by the bridge. */
  readonly backgrounds: BackgroundImages;
  readonly settings: AppSettings;
  readonly eventBus: EventBus;
  readonly clock: Clock;
  readonly database: () => AppDatabase | undefined;
  /** Fires when the start sequence has set the outputs up. */
  readonly playersReady = new Emitter<void>();
  readonly startSequence: StartSequence;
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly overrides: EngineOverrides = {}) {
    this.settings = overrides.settings ?? appSettings;
    this.eventBus = overrides.eventBus ?? appEventBus;
    this.clock = overrides.clock ?? systemClock;
    this.database = overrides.database ?? appDatabaseIfOpen;
    this.lyrics = new AppLyrics({
      settings: this.settings,
      http: globalHttpClient,
      database: this.database,
      isOnline,
      musicApi: () => getMusicApi(),
      manager: () => this.manager,
      fireEvent: (event) => this.eventBus.fire(event),
    });
    const http = globalHttpClient();
    this.coverCache = new CoverFileCache({
      folder: overrides.covers?.folder ?? (() => coverCacheFolder(storagePaths.cacheDir)),
      clock: this.clock,
      http,
    });
    this.covers = new CoverArtResolver({
      cache: this.coverCache,
      http,
      settings: () => this.settings.customApi,
      musicApi: overrides.covers?.musicApi ?? (() => getMusicApi()),
    });
    this.services = createPlayerServices({
      screen: { language: () => this.language },
      lyrics: lyricsSeamOperations(this.lyrics),
      ...overrides.services,
      library: {
        resolveCoverArt: (request) => this.covers.resolveCoverArt(request),
        extractPalette: (file) => coverPaletteOrNone(file),
        ...overrides.services?.library,
      },
    });
    this.cast = createAudioCast();
    this.manager = new PlayerManager({
      ...overrides.manager,
      settings: this.settings,
      eventBus: this.eventBus,
      clock: this.clock,
      database: this.database,
      services: this.services,
      outputs: overrides.outputs ?? {
        local: appLocalPlayer({
          hub: this.audioHub,
          proxy: this.proxy,
          currentOutput: () => this.manager.currentPlayerType,
          deviceName: () => localText(this.services.screen, 'Current Device', '本机'),
        }),
        dlna: castOutput(this.cast),
      },
    });
    if (overrides.followers !== false) {
      this.playbackFollowers = new PlaybackFollowers({
        ...appFollowersEnvironment(this.manager),
        settings: this.settings,
        eventBus: this.eventBus,
        clock: this.clock,
        database: this.database,
        ...overrides.followers,
      });
      this.subscriptions.add(this.playbackFollowers);
    }
    this.librarySync = new LibrarySyncService({ ...appLibrarySyncDeps, language: () => this.language });
    this.library = new LibraryItems({
      database: this.database,
      settings: this.settings,
      eventBus: this.eventBus,
      clock: this.clock,
      server: { ...libraryServerContext, musicApi: () => getMusicApi() },
      currentItemId: () => this.manager.currentPlayItem()?.id,
      reloadCurrentItem: () => this.manager.queueController.loadCurrent(),
      notificationItem: () => this.playbackFollowers?.mediaSessionState().mediaItem ?? null,
      musicDir: () => storagePaths.musicDir,
      saveDataFetchSettings: () => saveSettingsGroup('data_fetch_settings', this.settings.dataFetch),
      ...overrides.library,
    });
    // The heart of the media controls, the shortcut and the control bar flip the current song's favourite.
    this.subscriptions.add(
      this.services.library.provide({ toggleFavoriteFromNotification: () => this.library.favourites.toggleFavoriteFromNotification() }),
    );
    this.downloads = new DownloadRunner({
      database: this.database,
      http: globalHttpClient,
      musicApi: () => getMusicApi(),
      isOnline,
      settings: () => this.settings,
      musicDir: () => storagePaths.musicDir,
      fire: (event) => this.eventBus.fire(event),
      clock: this.clock,
      lastNetworkType: () => appGlobals.lastNetworkType,
      lyrics: downloadLyricsFrom(this.lyrics.sources),
      covers: {
        warmCover: (song) =>
          this.services.library.current.resolveCoverArt({
            type: 'song', coverArtId: song.id, title: song.title, album: song.album, artist: song.artist,
          }),
      },
      currentItemId: () => this.manager.currentPlayItem()?.id,
      reloadCurrent: () => void this.manager.queueController.loadCurrent().catch(logError),
      onQueueCount: (count) => (storagePaths.pendingDownloads.value = count),
      ...overrides.downloads,
    });
    this.subscriptions.add(this.downloads);
    this.storage = new StorageService({
      scanner: storageUsage,
      songCacheDir: () => (storagePaths.cacheDir ? songCacheDir() : ''),
      playingIds: () => {
        const queue = this.manager.queueController.queue;
        const next = queue?.nextItem(this.manager.queueController.stepContext());
        return [queue?.currentItem?.id, next?.id].filter((id): id is string => id !== undefined);
      },
      protectedFiles,
      now: () => this.clock.now(),
      ...overrides.storage,
    });
    if (!overrides.services?.library?.checkSongCache) {
      this.subscriptions.add(this.services.library.provide({ checkSongCache: () => this.storage.checkSongCache() }));
    }
    this.playlists = new PlaylistEdits({
      database: this.database,
      settings: this.settings,
      eventBus: this.eventBus,
      server: { ...libraryServerContext, musicApi: () => getMusicApi(), ...overrides.playlistServer },
      language: () => this.language,
      syncPlaylists: (syncId) => this.librarySync.syncPlaylists(syncId),
      saveFavoriteSongListId: (playlistId) => {
        const config = serverConfigHolder.value;
        if (!config) return;
        config.favoriteSongListId = playlistId;
        saveLibrarySettings();
      },
      setFavorite: (star, songIds, options) => this.library.favourites.setFavorite(star, songIds, options),
    });
    this.libraryCheck = new ArtistLibraryCheck({
      database: this.database,
      apiType: () => libraryServerContext.apiType(),
      isOnline,
      musicApi: () => getMusicApi(),
    });
    this.offers = new FileOffers(this.clock);
    this.backgrounds = new BackgroundImages({ dir: () => storagePaths.backgroundDir, saved: () => this.settings.theme.customBackground });
    this.startSequence = new StartSequence({
      eventBus: this.eventBus,
      librarySync: this.librarySync,
      manager: this.manager,
      downloads: this.downloads,
      playersReady: this.playersReady,
      autoPlayOnStart: () => this.settings.player.autoPlayOnStart,
    });
    this.subscriptions.add(this.startSequence);
    // A running download's file stays through the cache limit.
    this.subscriptions.add(protectCacheFiles(() => this.proxy.downloads.activeFiles()));
  }

  get followers(): PlaybackFollowers {
    if (!this.playbackFollowers) throw new Error('this engine was built without playback followers');
    return this.playbackFollowers;
  }

  /** The cached cover a cover route key names, for the bridge. */
  coverFile(key: string): Promise<ServedFile | undefined> {
    return coverFileOfRoute(this.coverCache, key);
  }

  /** The page's calls. */
  handlers(): BridgeHandlers {
    return buildHandlers(this);
  }

  /**
   * What runs once the settings and the database are loaded: the floating lyric. The outputs and
   * the sync wait for the page's home start routine.
   */
  start(): Disposable {
    const started = new DisposableStore();
    started.add(
      new DesktopLyricRules({
        settings: this.settings,
        clock: this.clock,
        eventBus: this.eventBus,
        playback: this.manager,
        surface: this.desktopLyric,
        inBackground: this.overrides.inBackground ?? (() => appGlobals.appInBackground),
      }),
    );
    this.subscriptions.add(started);
    return started;
  }

  /**
   * Every push to the pages: playback, the media session, the audio output, the bus, settings and
   * lyric requests. The playback start's loading box and panel go to the asking page only.
   */
  attach(page: PagePushes): Disposable {
    const store = new DisposableStore();
    for (const d of forwardPlayerEvents((event) => page.push('player.event', event), this.manager)) store.add(d);
    if (this.playbackFollowers) store.add(this.playbackFollowers.onMediaSessionState((state) => page.push('mediaSession.state', state)));
    this.audioHub.setPush((frame) => page.push('audio.command', frame));
    this.desktopLyric.setPage({
      state: (state) => page.push('lyrics.desktopState', state),
      window: (request) => page.push('lyrics.desktopWindow', request),
    });
    store.add(
      toDisposable(() => {
        this.audioHub.setPush(() => {});
        this.desktopLyric.setPage(undefined);
      }),
    );
    store.add(
      this.eventBus.onAny((event) => {
        const push = busPushOf(event);
        // The name and its data come as a pair, which the push's signature cannot see.
        if (push) (page.push as (name: BusPush['name'], data: BusPush['data']) => void)(push.name, push.data);
      }),
    );
    store.add(onSettingsSaved((key) => page.push('settings.changed', { key })));
    store.add(this.playersReady.event(() => page.push('player.ready', {})));
    store.add(this.startSequence.onAutoPlayOffer(() => page.push('home.autoPlayOffer', {})));
    this.subscriptions.add(store);
    return store;
  }

  dispose(): void {
    this.playersReady.dispose();
    this.subscriptions.dispose();
  }
}

/**
 * A cover the palette decoder cannot read (a format it lacks, say) still shows; the item only goes
 * without colours, as it does in the background.
 */
async function coverPaletteOrNone(file: string): Promise<CoverPalette | null> {
  try {
    return await extractCoverPalette(file);
  } catch (error) {
    logWarning('封面取色失败：' + (error instanceof Error ? error.message : String(error)));
    return null;
  }
}

export function buildEngine(overrides: EngineOverrides = {}): Engine {
  return new Engine(overrides);
}
