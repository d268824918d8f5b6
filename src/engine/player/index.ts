// Surface of playback: the player manager, the queue and the entry points of the pages.
export { PlayerManager, type PlayerManagerOptions, type SleepTimerHook } from './player-manager';
export { Player, type PlayerFactory } from './player';
export type { AudioEngine, AudioEngineFactory, AudioSource, EngineLoadConfiguration, EngineLoopMode } from './audio-engine';
export { QueueController, type QueueEnvironment, type QueueOutput, type SwitchPlayModeOptions } from './queue-controller';
export { saveLastPlaylist, restoreLastPlaylist } from './queue-persistence';
export { writeQueueOrder, loadQueuedSongs, querySongsByIds, MAX_STORED_QUEUE } from './queue-rows';
export { playSongList, playQueue, replaceQueueAndPlay, playSongNow, playSongNext, appStartEnvironment, TRANSCODE_WAIT_LIMIT_MS } from './start-playback';
export type { StartEnvironment, PlaySongListOptions } from './start-playback';
export {
  enforceAudioCacheLimit, cachedFileOf, songCacheDir, cacheFilePath, cacheFileName, clearCacheDirectories, deleteAllCachedFiles,
  clearDownloadTasks, listCachedSongs, protectCacheFiles, protectedFiles, songIdOfCacheFile, type CachedSong,
} from './song-cache';
export { streamQualityFor, type StreamQualityContext } from './stream-quality';
export { forwardPlayerEvents } from './player-start-up';
export { buildPlayerHandlers, type PlayerHandlerDeps } from './player-handlers';
export type { LibraryServices, CoverArtRequest } from './library-services';
export type { LyricsServices, LoadedLyrics } from './lyrics-services';
export type { ShellServices } from './shell-services';
export { localText, type ScreenServices } from './screen-services';
export type { PlaybackServices } from './playback-services';
export { createPlayerServices, type PlayerServices, type PlayerServiceOverrides } from './player-services';
export { serviceHolder, type ServiceHolder } from './service-holder';
export {
  PlaybackFollowers,
  appFollowersEnvironment,
  type PlaybackFollowersEnvironment,
} from './playback-followers';
export { PlayTracker, updateSongRow } from './play-reporting';
export { checkItemReady, TranscodingWait } from './transcoding-wait';
export { SleepTimer, SLEEP_TIMER_PRESETS } from './sleep-timer';
export { ReplayGainApplier, replayGainOf, replayGainVolume } from './volume';
export { LongAudioProgress, setUpLongAudioProgress, type PlaybackStreams } from './long-audio-progress';
export { AppAudioHandler } from './media-session';
export type { CurrentLyricLine, PlayItem } from '../../shared/player';
export { buildCastHandlers, castOutput, createAudioCast, appPickerEnvironment, AudioCast } from './cast';
export {
  LocalPlayer, appLocalPlayer, buildAudioSource, type AppLocalOutput, streamUrlOf, streamQualityOf, cacheFileOf, cacheFileExtensionOf, appSourceRules,
  type LocalPlayerDeps, type SourceRules,
} from './local-player';
export { BridgeAudioEngine, AudioOutputHub } from './bridge-audio-engine';
export { LocalProxy, CachingAudioSource, DownloadRegistry } from './proxy';
