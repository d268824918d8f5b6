// The engine's answers to the page's calls.
import { err, ok } from '../shared/result';
import type { JsonObject, RpcError, ServerLoginAnswer } from '../shared/rpc-contract';
import type { BridgeHandlers } from './bridge';
import { appGlobals, backgroundTaskList, serverConfigHolder, loadLatestLog, logError, logInfo, type AppDatabase, type AppSettings, type Clock, type EventBus, saveSettingsGroupJson, settingsGroupJson, updateHandlers } from './core';
import { librarySyncHandlers } from './server';
import { connectionChecker, connectionState, getMusicApi, isOnline, loginClearsLibrary, loginToServer, logoutFromServer } from './server';
import { currentServerRecord } from '../shared/server-config';
import type { AppLanguage } from '../shared/l10n';
import {
  appPickerEnvironment, appStartEnvironment, buildAudioHandlers, buildCastHandlers, buildMediaSessionHandlers, buildPlayerHandlers,
  type AudioOutputHub, type PlaybackFollowers, type PlayerManager,
} from './player';
import { buildLyricsHandlers, type AppLyrics, type DesktopLyricSurface } from './lyrics';
import {
  buildCoverHandlers, buildDownloadHandlers, buildDuplicateHandlers, buildLibraryItemsHandlers, buildPlaylistHandlers, buildSongListHandlers, refreshSongList,
  type ArtistLibraryCheck, type CoverArtResolver, type DownloadRunner, type LibraryItems, type PlaylistEdits,
} from './library';
import type { FileOffers } from './bridge';
import type { LibrarySyncService } from './server';
import type { Emitter } from '../shared/event';
import { buildHomeStartHandlers } from './home-start';
import { listFolders } from './platform/folder-list';

type ServerCalls = Pick<
  BridgeHandlers,
  'server.login' | 'server.loginClears' | 'server.logout' | 'server.current' | 'server.status' | 'server.ping' | 'server.check' | 'server.connection' | 'server.checkEnded' | 'tasks.current'
>;

function serverHandlers(): ServerCalls {
  return {
    'server.login': async (args) => {
      // The new home page that follows a login runs the sync after its first connection check.
      const answer = await loginToServer(args);
      if (!answer.ok) return err(answer.error);
      const server = answer.value.result === 'success' ? answer.value.config.toRecord() : undefined;
      const value: ServerLoginAnswer = server ? { result: 'success', server } : { result: 'needOTP' };
      return ok(value);
    },
    'server.loginClears': async (args) => ok({ clears: loginClearsLibrary(args) }),
    'server.logout': async () => {
      await logoutFromServer();
      return ok(undefined);
    },
    'server.current': async () => ok(currentServerRecord(serverConfigHolder.value)),
    'server.status': async () => {
      const api = getMusicApi();
      if (!api || !isOnline()) return err<RpcError>({ code: 'offline', message: 'the server is not reachable now' });
      return ok((await api.getServerStatus()).toJson());
    },
    'server.ping': async () => ok({ answered: (await getMusicApi()?.ping()) ?? false }),
    'server.check': async ({ force }) => {
      await connectionChecker().checkServerConnection({ force: force ?? true });
      return ok(connectionState());
    },
    'server.connection': async () => ok(connectionState()),
    'server.checkEnded': async () => ok({ ended: connectionChecker().checkEnded }),
    'tasks.current': async () => ok(backgroundTaskList().tasks.map((task) => task.toJson())),
  };
}

function fileHandlers(): Pick<BridgeHandlers, 'files.listFolders'> {
  return {
    'files.listFolders': async ({ path }) => listFolders(path),
  };
}

/** The engine's parts the calls reach. */
export interface HandlerParts {
  language: AppLanguage | undefined;
  readonly manager: PlayerManager;
  readonly followers: PlaybackFollowers;
  readonly audioHub: AudioOutputHub;
  readonly desktopLyric: DesktopLyricSurface;
  readonly lyrics: AppLyrics;
  readonly librarySync: LibrarySyncService;
  readonly library: LibraryItems;
  readonly covers: CoverArtResolver;
  readonly eventBus: EventBus;
  readonly playersReady: Emitter<void>;
  readonly downloads: DownloadRunner;
  readonly playlists: PlaylistEdits;
  readonly libraryCheck: ArtistLibraryCheck;
  readonly offers: FileOffers;
  readonly settings: AppSettings;
  readonly clock: Clock;
  database(): AppDatabase | undefined;
}

export function buildHandlers(engine: HandlerParts): BridgeHandlers {
  const start = { ...appStartEnvironment(engine.manager), settings: engine.settings, clock: engine.clock, database: engine.database };
  return {
    'app.info': async () => {
      const info = appGlobals.packageInfo;
      return ok({ name: 'Tunora', version: info?.version ?? '', buildNumber: info?.buildNumber ?? '' });
    },
    'log.latest': async () => ok({ text: (await loadLatestLog()) ?? null }),
    'settings.get': async ({ key }) => {
      const json = settingsGroupJson(key);
      // Records encode to plain JSON values only.
      return json ? ok(json as JsonObject) : err({ code: 'not-found', message: `unknown settings group: ${key}` });
    },
    'settings.save': async ({ key, value }) => {
      const saved = saveSettingsGroupJson(key, value);
      return saved.ok ? ok(undefined) : err({ code: 'bad-request', message: saved.error });
    },
    'settings.patch': async ({ key, fields }) => {
      const saved = saveSettingsGroupJson(key, fields);
      return saved.ok ? ok(undefined) : err({ code: 'bad-request', message: saved.error });
    },
    'app.language': async ({ language }) => {
      engine.language = language;
      return ok(undefined);
    },
    'log.write': async ({ level, text }) => {
      (level === 'error' ? logError : logInfo)(text);
      return ok(undefined);
    },
    'lyrics.setPageOpen': async ({ open }) => {
      engine.desktopLyric.pageOpen = open;
      return ok(undefined);
    },
    ...serverHandlers(),
    ...buildPlayerHandlers(() => start),
    ...buildCastHandlers(() => appPickerEnvironment(engine.manager)),
    ...buildMediaSessionHandlers(() => engine.followers),
    ...buildAudioHandlers(() => engine.audioHub),
    ...librarySyncHandlers(() => engine.librarySync),
    ...buildLibraryItemsHandlers(() => engine.library),
    ...updateHandlers(),
    ...buildLyricsHandlers(() => engine.lyrics),
    ...buildCoverHandlers(() => engine.covers),
    ...buildHomeStartHandlers(engine),
    ...buildSongListHandlers({
      database: () => engine.database(),
      sorts: () => engine.settings.sortType,
      transcodeFormat: () => engine.settings.transform.transcodeFormat,
      serverKind: () => serverConfigHolder.value.apiType,
      recommendations: (seed, sort) => engine.library.home.loadDailyRecommendations(seed, sort),
      refresh: (kind, id) => refreshSongList(engine.library, kind, id),
    }),
    ...buildDownloadHandlers(engine.downloads, () => engine.settings.transform.lastDownloadAudioQuality),
    ...fileHandlers(),
    ...buildPlaylistHandlers(() => ({
      edits: engine.playlists,
      language: () => engine.language,
      offerFile: (fileName, text) => engine.offers.offer({ fileName, contentType: 'audio/x-mpegurl; charset=utf-8', body: Buffer.from(text, 'utf8') }),
    })),
    ...buildDuplicateHandlers(() => engine.libraryCheck),
  };
}
