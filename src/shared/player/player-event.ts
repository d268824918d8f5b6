// What playback publishes: one stream of events, each carrying exactly the payload of its type.
import type { PlayerType } from '../enums';
import type { PlayItem } from './play-item';
import type { QueueState } from './queue-state';

export type { PlayerType, ConnectingState } from '../enums';

export const PLAYER_EVENT_TYPES = [
  'playing', 'playState', 'duration', 'position', 'audioInfo', 'lyricLine', 'queue', 'playableDevices',
] as const;
export type PlayerEventType = (typeof PLAYER_EVENT_TYPES)[number];

export const PLAYER_PROCESSING_STATES = ['idle', 'loading', 'buffering', 'ready', 'completed'] as const;
export type PlayerProcessingState = (typeof PLAYER_PROCESSING_STATES)[number];

/** Milliseconds; a cast output starts from all three zero. */
export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

export interface PlayableDevice {
  type: PlayerType;
  state: 'connected' | 'disconnected';
  id: string;
  name: string;
}

/** The current lyric line as the lyric tracker finds it. */
export interface CurrentLyricLine {
  index: number;
  songId: string;
  previousLine?: string | null;
  text?: string | null;
  translation?: string | null;
  secondLine?: string | null;
}

export type PlayerEvent =
  | { readonly type: 'playing'; readonly playing: boolean }
  | { readonly type: 'playState'; readonly processingState: PlayerProcessingState }
  | { readonly type: 'duration'; readonly duration: number }
  | { readonly type: 'position'; readonly position: PositionData }
  /** item is null when the queue has no current item. */
  | { readonly type: 'audioInfo'; readonly item: PlayItem | null }
  | { readonly type: 'lyricLine'; readonly lyricLine: CurrentLyricLine | null }
  /** After each change of the queue or of its current item; null without a queue. */
  | { readonly type: 'queue'; readonly queue: QueueState | null }
  | { readonly type: 'playableDevices'; readonly devices: PlayableDevice[] };

export type PlayerEventOf<K extends PlayerEventType> = Extract<PlayerEvent, { type: K }>;
