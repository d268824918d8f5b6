// Surface of the media session.
export { AppAudioHandler, runMediaSessionCommand, type AudioHandlerEnvironment } from './app-audio-handler';
export {
  applyLyricToMediaItem,
  compactActionIndices,
  mediaItemFromPlayItem,
  notificationControls,
  playbackStateOf,
} from './media-session-state';
