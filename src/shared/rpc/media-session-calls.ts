// The media session on the bridge. The page that is the audio output shows
// the session through the browser's media session and sends its commands back.
import type { PlayerProcessingState } from '../player';
import { finite, noArgs, object, oneOf, tagged, type Guard, type NoArgs } from './guards';

export type MediaSessionAction = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext' | 'rewind';

export interface MediaSessionControl {
  label: 'Previous' | 'Pause' | 'Play' | 'Next' | 'Star' | 'UnStar';
  icon: string;
  action: MediaSessionAction;
}

export interface MediaSessionItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  /** Milliseconds. */
  duration: number;
  /** The cover route of the item; none until the cover is known. */
  artUri: string | null;
  playable: boolean;
  extras: Record<string, string | number | null>;
}

export interface MediaSessionPlaybackState {
  controls: MediaSessionControl[];
  systemActions: 'seek'[];
  compactActionIndices: number[];
  processingState: PlayerProcessingState;
  playing: boolean;
  /** Milliseconds. */
  position: number;
  bufferedPosition: number;
  speed: number;
  queueIndex: number | null;
  repeatMode: 'all' | 'none' | 'one';
  shuffleMode: 'all' | 'none';
}

export interface MediaSessionState {
  playbackState: MediaSessionPlaybackState;
  mediaItem: MediaSessionItem | null;
  /** The engine's cover route for the item's cover, which the page loads; never a server address. */
  artworkUrl: string | null;
}

export type MediaSessionCommand =
  | { command: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'rewind' }
  /** Milliseconds. */
  | { command: 'seek'; position: number }
  | { command: 'setSpeed'; speed: number }
  | { command: 'click'; button: 'media' | 'next' | 'previous' };


export interface MediaSessionCalls {
  'mediaSession.state': { args: NoArgs; result: MediaSessionState };
  'mediaSession.command': { args: MediaSessionCommand; result: void };
}

export interface MediaSessionEvents {
  'mediaSession.state': MediaSessionState;
}

type Guards = { [K in keyof MediaSessionCalls]: Guard<MediaSessionCalls[K]['args']> };

const plain = object({ command: oneOf(['play', 'pause', 'stop', 'skipToNext', 'skipToPrevious', 'rewind'] as const) });

export const mediaSessionCallGuards: Guards = {
  'mediaSession.state': noArgs,
  'mediaSession.command': tagged<MediaSessionCommand>('command', {
    play: plain,
    pause: plain,
    stop: plain,
    skipToNext: plain,
    skipToPrevious: plain,
    rewind: plain,
    seek: object({ command: oneOf(['seek'] as const), position: finite({ from: 0 }) }),
    setSpeed: object({ command: oneOf(['setSpeed'] as const), speed: finite({ above: 0, max: 16 }) }),
    click: object({ command: oneOf(['click'] as const), button: oneOf(['media', 'next', 'previous'] as const) }),
  }),
};
