// The services that follow playback once the outputs exist: play tracking with its stream
// probe, the media session and replay gain. The followers provide them; the defaults are in
// player-services.ts.
import type { PlayItem } from '../../shared/player';

export interface PlaybackServices {
  /** Whether the item's audio can be played at once; true for none and on any failure. */
  checkItemReady(item: PlayItem | undefined): Promise<boolean>;
  setUpPlayTracking(): void;
  startAudioService(): Promise<void>;
  setUpReplayGain(): void;
}
