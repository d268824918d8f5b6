// What the rest of the engine may ask of the player manager before playback is built:
// no output exists yet, so every caller skips its player call.
import { Emitter, type Event } from '../../shared/event';

export interface CurrentLyricLine {
  index: number;
  songId: string;
  previousLine?: string | null;
  text?: string | null;
  translation?: string | null;
  secondLine?: string | null;
}

export interface PlayerOutput {
  readonly playing: boolean;
}

export interface CurrentItemInfo {
  title?: string | null;
  artist?: string | null;
}

const lyricLines = new Emitter<CurrentLyricLine | null>();
const playing = new Emitter<boolean>();

export const lyricLineStream: Event<CurrentLyricLine | null> = lyricLines.event;
export const playingStream: Event<boolean> = playing.event;

/** The current output; none until the players are set up. */
export function getPlayer(): PlayerOutput | undefined {
  return undefined;
}

/** The current queue item; none without a queue. */
export function currentPlayItem(): CurrentItemInfo | undefined {
  return undefined;
}

/** Keeps the song cache under its size limit; nothing is cached before playback exists. */
export async function enforceAudioCacheLimit(): Promise<void> {}
