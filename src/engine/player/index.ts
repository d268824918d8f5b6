// Surface of playback: the player manager, the queue and the entry points of the pages.
export {
  PlayerManager,
  playerManager,
  playerOutputs,
  getPlayer,
  currentPlayItem,
  playingStream,
  lyricLineStream,
  initPlayers,
  skipToNext,
  skipToPrevious,
  type PlayerManagerOptions,
  type SleepTimerHook,
} from './player-manager';
export { Player, type PlayerFactory } from './player';
export type { AudioEngine, AudioEngineFactory, AudioSource, EngineLoadConfiguration, EngineLoopMode } from './audio-engine';
export { QueueController, type QueueEnvironment, type SwitchPlayModeOptions } from './queue-controller';
export { saveLastPlaylist, restoreLastPlaylist } from './queue-persistence';
export { writeQueueOrder, loadQueuedSongs, querySongsByIds, MAX_STORED_QUEUE } from './queue-rows';
export { playSongList, playQueue, replaceQueueAndPlay, playSongNow, appStartEnvironment, TRANSCODE_WAIT_LIMIT_MS } from './start-playback';
export type { StartEnvironment, PlaySongListOptions } from './start-playback';
export {
  enforceAudioCacheLimit, cachedFileOf, songCacheDir, cacheFilePath, cacheFileName, clearCacheDirectories, deleteAllCachedFiles,
  clearDownloadTasks, listCachedSongs, protectCacheFiles, type CachedSong,
} from './song-cache';
export { streamQualityFor, type StreamQualityContext } from './stream-quality';
export { initPlayersAfterFirstConnection, forwardPlayerEvents } from './player-start-up';
export { buildPlayerHandlers } from './player-rpc-handlers';
export { libraryServices, type LibraryServices, type CoverArtRequest } from './library-services';
export { lyricsServices, type LyricsServices } from './lyrics-services';
export { shellServices, type ShellServices } from './shell-services';
export { screenServices, type ScreenServices } from './screen-services';
export { playbackServices, type PlaybackServices } from './playback-services';
export {
  PlaybackFollowers,
  installPlaybackFollowers,
  appFollowersEnvironment,
  buildMediaSessionHandlers,
  type PlaybackFollowersEnvironment,
} from './playback-followers';
export { PlayTracker, updateSongRow } from './play-reporting';
export { checkItemReady, TranscodingWait } from './transcoding-wait';
export { SleepTimer, SLEEP_TIMER_PRESETS } from './sleep-timer';
export { ReplayGainApplier, replayGainOf, replayGainVolume } from './volume';
export { LongAudioProgress, setUpLongAudioProgress } from './long-audio-progress';
export { AppAudioHandler } from './media-session';
export type { CurrentLyricLine, PlayItem } from '../../shared/player';
export { buildCastHandlers, registerCastOutput, audioCast } from './cast';
export {
  LocalPlayer, appLocalPlayer, buildAudioSource, streamUrlOf, streamQualityOf, cacheFileOf, cacheFileExtensionOf, appSourceRules,
  type LocalPlayerDeps, type SourceRules,
} from './local-player';
export { BridgeAudioEngine, AudioOutputHub, audioOutputHub, buildAudioHandlers } from './bridge-audio-engine';
export { localProxy, LocalProxy, CachingAudioSource } from './proxy';
