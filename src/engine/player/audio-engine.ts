// The audio engine the local output drives. The page's media elements implement it over the
// bridge; tests use an in-memory one that follows the same rules.
import type { Event } from '../../shared/event';
import type { PlayItem, PlayerProcessingState } from '../../shared/player';

/** One entry of the engine's source list; the engine reads it from its URI. */
export interface AudioSource {
  readonly uri: string;
  /** The file the source leaves the song in. */
  readonly cacheFile: string;
  /** Sent with the request; the internal "x-" entries are read by the source itself. */
  readonly headers: Readonly<Record<string, string>>;
  /** The queue item the source was built for; sources match queue items by its id. */
  readonly tag: PlayItem;
}

/** Looping over the whole queue is never the engine's: the queue decides what follows. */
export type EngineLoopMode = 'off' | 'one';

/** Buffering of the engine; unset values are the engine's own choice. */
export interface EngineLoadConfiguration {
  minBufferMs?: number;
  maxBufferMs?: number;
  bufferForPlaybackMs?: number;
  bufferForPlaybackAfterRebufferMs?: number;
  backBufferMs?: number;
}

/**
 * Plays a list of sources with gapless advance to the next one. Times are milliseconds. When
 * the source the engine stands on is removed, it continues with the source that then stands at
 * its index, from its start.
 */
export interface AudioEngine {
  readonly sources: readonly AudioSource[];
  setSources(sources: readonly AudioSource[]): Promise<void>;
  appendSources(sources: readonly AudioSource[]): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /** Removes the sources from start up to, not including, end. */
  removeSourceRange(start: number, end: number): Promise<void>;

  /** Settles only when playback stops; callers do not await it. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Within the current source, or within the source at index when one is given. */
  seek(position: number, index?: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: EngineLoopMode): Promise<void>;

  readonly position: number;
  readonly bufferedPosition: number;
  /** None until the engine knows it. */
  readonly duration: number | undefined;
  readonly processingState: PlayerProcessingState;
  readonly playing: boolean;
  /** Index in the source list; none without sources. */
  readonly currentIndex: number | undefined;

  readonly onPosition: Event<number>;
  readonly onDuration: Event<number | undefined>;
  readonly onProcessingState: Event<PlayerProcessingState>;
  readonly onPlaying: Event<boolean>;
  readonly onCurrentIndex: Event<number | undefined>;
  readonly onError: Event<unknown>;
}

export type AudioEngineFactory = (configuration: EngineLoadConfiguration) => AudioEngine;
