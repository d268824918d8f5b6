// The media session and the sleep timer on the bridge. The page that is the audio output shows
// the session through the browser's media session and sends its commands back.
import type { PlayerProcessingState } from '../player';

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
  /** The cover file's URI; none until the cover is known. */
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
  /** The server's cover address for the item, which the page can load. */
  artworkUrl: string | null;
}

export type MediaSessionCommand =
  | { command: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'rewind' }
  /** Milliseconds. */
  | { command: 'seek'; position: number }
  | { command: 'setSpeed'; speed: number }
  | { command: 'click'; button: 'media' | 'next' | 'previous' };

export interface SleepTimerState {
  running: boolean;
  /** Milliseconds until the end time; 0 when not running. */
  remainingMs: number;
  /** The end time has passed during a song: playback pauses when the next one starts. */
  waitingForSongEnd: boolean;
  /** The settings row's text in both languages; the page picks its own. */
  text: { en: string; zh: string };
}

type NoArgs = Record<string, never>;

export interface MediaSessionCalls {
  'mediaSession.state': { args: NoArgs; result: MediaSessionState };
  'mediaSession.command': { args: MediaSessionCommand; result: void };
  /** Starts (or restarts) the timer. */
  'sleepTimer.start': { args: { minutes: number }; result: SleepTimerState };
  /** Calls the timer off, including a wait for the end of the song. */
  'sleepTimer.cancel': { args: NoArgs; result: SleepTimerState };
  'sleepTimer.status': { args: NoArgs; result: SleepTimerState };
}

export interface MediaSessionEvents {
  'mediaSession.state': MediaSessionState;
}

type Guards = { [K in keyof MediaSessionCalls]: (args: unknown) => args is MediaSessionCalls[K]['args'] };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isEmpty = (a: unknown): a is NoArgs => isObject(a) && Object.keys(a).length === 0;
const onlyKeys = (a: Record<string, unknown>, keys: readonly string[]) => Object.keys(a).every((k) => keys.includes(k));
const PLAIN_COMMANDS = ['play', 'pause', 'stop', 'skipToNext', 'skipToPrevious', 'rewind'];
/** A day at most: longer is no sleep timer. */
const MAX_MINUTES = 24 * 60;

export const mediaSessionCallGuards: Guards = {
  'mediaSession.state': isEmpty,
  'mediaSession.command': (a): a is MediaSessionCommand => {
    if (!isObject(a) || typeof a.command !== 'string') return false;
    if (PLAIN_COMMANDS.includes(a.command)) return onlyKeys(a, ['command']);
    switch (a.command) {
      case 'seek':
        return onlyKeys(a, ['command', 'position']) && typeof a.position === 'number' && Number.isFinite(a.position) && a.position >= 0;
      case 'setSpeed':
        return onlyKeys(a, ['command', 'speed']) && typeof a.speed === 'number' && a.speed > 0 && a.speed <= 16;
      case 'click':
        return onlyKeys(a, ['command', 'button']) && (a.button === 'media' || a.button === 'next' || a.button === 'previous');
      default:
        return false;
    }
  },
  'sleepTimer.start': (a): a is { minutes: number } =>
    isObject(a) && onlyKeys(a, ['minutes']) && typeof a.minutes === 'number' && Number.isFinite(a.minutes) && a.minutes > 0 && a.minutes <= MAX_MINUTES,
  'sleepTimer.cancel': isEmpty,
  'sleepTimer.status': isEmpty,
};
