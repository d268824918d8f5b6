// The engine drives the page's audio output with commands pushed over the bridge; the page
// answers with reports of what its media elements do. Only the page the engine chose as the
// output obeys: every command names it.
import type { PlayerProcessingState } from '../player';
import { PLAYER_PROCESSING_STATES } from '../player';
import { bool, finite, integer, noArgs, object, oneOf, satisfies, text, type Guard, type NoArgs } from './guards';

/** A source of the engine's list and the loopback address the page reads it from. */
export interface AudioSourceRef {
  id: string;
  url: string;
}

/** Engine → page audio output: name → { args; result }. */
export interface AudioOutputCommands {
  /** The whole source list; with switchTo the page starts that source from its beginning. */
  'audio.sources': { args: { sources: AudioSourceRef[]; switchTo: string | null }; result: void };
  'audio.play': { args: Record<string, never>; result: void };
  'audio.pause': { args: Record<string, never>; result: void };
  'audio.stop': { args: Record<string, never>; result: void };
  /** Milliseconds, within the named source (the current one when none). */
  'audio.seek': { args: { position: number; sourceId: string | null }; result: void };
  'audio.volume': { args: { volume: number }; result: void };
  /** The device's own level, applied on top of the engine volume. */
  'audio.outputVolume': { args: { volume: number }; result: void };
  'audio.speed': { args: { speed: number }; result: void };
  'audio.loop': { args: { mode: 'off' | 'one' }; result: void };
}

export type AudioCommandName = keyof AudioOutputCommands;

export type AudioCommand = { [K in AudioCommandName]: { name: K; args: AudioOutputCommands[K]['args'] } }[AudioCommandName];

export interface AudioCommandFrame {
  /** The connection of the page that plays. */
  output: number;
  /** Rises with every command, so that the engine can tell a report that predates one. */
  seq: number;
  command: AudioCommand;
}

/** What the page's output does now; times are milliseconds. */
export interface AudioReport {
  /** The last command the page had applied when it made the report. */
  seq: number;
  sourceId: string | null;
  playing: boolean;
  processingState: PlayerProcessingState;
  position: number;
  bufferedPosition: number;
  duration: number | null;
}

export interface AudioCalls {
  /** The page offers itself as the audio output; it plays when `output` is named in commands. */
  'audio.attach': { args: NoArgs; result: { output: number } };
  'audio.report': { args: AudioReport; result: void };
  'audio.error': { args: { seq: number; sourceId: string | null; message: string }; result: void };
}

export interface AudioEvents {
  'audio.command': AudioCommandFrame;
}

type Guards = { [K in keyof AudioCalls]: Guard<AudioCalls[K]['args']> };

const time = finite({ from: 0 });
const seq = integer(0);
const sourceId = satisfies<string | null>((v) => v === null || (typeof v === 'string' && v.length <= 100), 'null or a text of at most 100 characters');

// The page's output may add fields to its reports; only these are read.
export const audioCallGuards: Guards = {
  'audio.attach': noArgs,
  'audio.report': object(
    {
      seq,
      sourceId,
      playing: bool,
      processingState: oneOf(PLAYER_PROCESSING_STATES),
      position: time,
      bufferedPosition: time,
      duration: satisfies<number | null>((v) => v === null || time(v) === undefined, 'null or a finite number from 0'),
    },
    { otherKeys: 'ignore' },
  ),
  'audio.error': object({ seq, sourceId, message: text(2000) }, { otherKeys: 'ignore' }),
};
