export {
  getPlayer,
  currentPlayItem,
  lyricLineStream,
  playingStream,
  enforceAudioCacheLimit,
  type CurrentLyricLine,
  type PlayerOutput,
  type CurrentItemInfo,
} from './player-manager-surface';
