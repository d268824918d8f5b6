// The services that follow playback once the outputs exist: play tracking with its stream
// probe, the media session and replay gain. Each arrives with its own work; until then the
// probe answers ready, as it does when it fails, and the set-ups do nothing.
import type { PlayItem } from '../../shared/player';
import { serviceHolder } from './service-holder';

export interface PlaybackServices {
  /** Whether the item's audio can be played at once; true for none and on any failure. */
  checkItemReady(item: PlayItem | undefined): Promise<boolean>;
  setUpPlayTracking(): void;
  startAudioService(): Promise<void>;
  setUpReplayGain(): void;
}

export const playbackServices = serviceHolder<PlaybackServices>({
  checkItemReady: async () => true,
  setUpPlayTracking: () => {},
  startAudioService: async () => {},
  setUpReplayGain: () => {},
});
