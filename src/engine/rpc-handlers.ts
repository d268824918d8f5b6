// The engine's answers to the page's calls: each area builds its part of the table from the
// parts it needs, and they meet here.
import type { BridgeHandlers } from './bridge';
import { buildBackgroundHandlers, buildCoreHandlers, buildSentenceHandlers, lastRequest, logInfo, saveLibrarySettings, sentenceService, saveThemeSettings, serverConfigHolder, storagePaths, type BackgroundImages, updateInfoModel, type AppDatabase, type AppSettings, type Clock, type EventBus } from './core';
import { buildServerHandlers, getMusicApi, isOnline, type LibrarySyncService } from './server';
import type { AppLanguage } from '../shared/l10n';
import {
  appPickerEnvironment, appStartEnvironment, buildCastHandlers, buildPlayerHandlers, playSongNext,
  type AudioOutputHub, type PlaybackFollowers, type PlayerManager,
} from './player';
import { appTranslatorEnvironment, buildCustomApiHandlers, buildLyricsHandlers, buildTranslationHandlers, type AppLyrics, type DesktopLyricSurface } from './lyrics';
import {
  buildAlbumListHandlers, buildCoverHandlers, buildDownloadHandlers, buildDuplicateHandlers, buildLibraryHandlers, buildPlaylistHandlers, buildSongListHandlers, buildSongDetailsHandlers, buildSearchHandlers, buildSuggestionHandlers, refreshSongList, SongDetails, SongListHandles,
  buildStorageHandlers, type StorageService, type ArtistLibraryCheck, type CoverArtResolver, type DownloadRunner, type LibraryItems, type PlaylistEdits,
} from './library';
import type { FileOffers } from './bridge';
import { buildHomeStartHandlers } from './home-start-handlers';
import type { StartSequence } from './start-sequence';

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
  readonly startSequence: StartSequence;
  readonly downloads: DownloadRunner;
  readonly storage: StorageService;
  readonly playlists: PlaylistEdits;
  readonly libraryCheck: ArtistLibraryCheck;
  readonly offers: FileOffers;
  readonly backgrounds: BackgroundImages;
  readonly settings: AppSettings;
  readonly clock: Clock;
  database(): AppDatabase | undefined;
}

export function buildHandlers(engine: HandlerParts): BridgeHandlers {
  const lists = new SongListHandles();
  const start = { ...appStartEnvironment(engine.manager), settings: engine.settings, clock: engine.clock, database: engine.database };
  return {
    ...buildCoreHandlers({ setLanguage: (language) => (engine.language = language), updates: updateInfoModel }),
    ...buildSentenceHandlers({ sentences: sentenceService }),
    ...buildServerHandlers({
      librarySync: engine.librarySync,
      afterLogin: () => engine.startSequence.afterLogin(),
      pausePlayback: async () => engine.manager.getPlayer()?.pause(),
    }),
    ...buildHomeStartHandlers({ sequence: engine.startSequence }),
    ...buildPlayerHandlers({ start, followers: () => engine.followers, audioHub: engine.audioHub, listOf: (connectionId, handle) => lists.get(connectionId, handle) }),
    ...buildCastHandlers({ picker: () => appPickerEnvironment(engine.manager) }),
    ...buildLyricsHandlers({ lyrics: engine.lyrics, desktopLyric: engine.desktopLyric }),
    ...buildTranslationHandlers({ settings: () => engine.settings.customApi, environment: appTranslatorEnvironment }),
    ...buildCustomApiHandlers({ customApi: () => engine.settings.customApi, lastRequest }),
    ...buildLibraryHandlers({ items: engine.library }),
    ...buildCoverHandlers({ covers: engine.covers, extractPalette: (file) => engine.manager.services.library.current.extractPalette(file) }),
    ...buildAlbumListHandlers({ database: () => engine.database(), storedSort: () => engine.settings.sortType.albumSortType }),
    ...buildSongListHandlers({
      database: () => engine.database(),
      sorts: () => engine.settings.sortType,
      transcodeFormat: () => engine.settings.transform.transcodeFormat,
      serverKind: () => serverConfigHolder.value.apiType,
      recommendations: (seed, sort) => engine.library.home.loadDailyRecommendations(seed, sort),
      refresh: (kind, id) => refreshSongList(engine.library, kind, id),
      handles: lists,
    }),
    ...buildSearchHandlers({
      database: () => engine.database(),
      history: () => serverConfigHolder.value.searchHistory,
      saveHistory: (history) => {
        serverConfigHolder.value.searchHistory = history;
        saveLibrarySettings();
      },
      logInfo,
    }),
    ...buildSongDetailsHandlers({
      details: new SongDetails({
        env: engine.library.env,
        searchLyrics: async (song) => (await engine.lyrics.sources.searchLyrics(song)).second,
        refreshCover: async (song) => void (await engine.covers.resolveCoverArt({ type: 'song', coverArtId: song.id, title: song.title, album: song.album, artist: song.artist }, true)),
      }),
    }),
    ...buildDownloadHandlers({
      runner: engine.downloads,
      lastQuality: () => engine.settings.transform.lastDownloadAudioQuality,
      listOf: (connectionId, handle) => lists.get(connectionId, handle),
      musicDir: () => storagePaths.musicDir,
    }),
    ...buildPlaylistHandlers({
      edits: engine.playlists,
      language: () => engine.language,
      offerFile: (fileName, text) => engine.offers.offer({ fileName, contentType: 'audio/x-mpegurl; charset=utf-8', body: Buffer.from(text, 'utf8') }),
      listOf: (connectionId, handle) => lists.get(connectionId, handle),
    }),
    ...buildDuplicateHandlers({ check: engine.libraryCheck }),
    ...buildStorageHandlers({ storage: engine.storage }),
    ...buildBackgroundHandlers({ images: engine.backgrounds, theme: () => engine.settings.theme, saveTheme: saveThemeSettings }),
    ...buildSuggestionHandlers({
      isOnline,
      musicApi: () => getMusicApi(),
      artistSongs: (artistId, artistName) => engine.libraryCheck.loadArtistSongs(artistId, artistName, true),
      queuedIds: () => (engine.manager.queueController.queue?.items ?? []).map((item) => item.id),
      queueNext: async (songId) => ['queued', 'started'].includes((await playSongNext(start, songId)).kind),
      playQueued: async (songId) => {
        await engine.manager.queueController.playSongById(songId);
        await engine.manager.getPlayer()?.play();
      },
    }),
  };
}
