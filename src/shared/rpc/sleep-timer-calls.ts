// The sleep timer: it pauses playback at its end time, or at the end of the song playing then.
import { finite, noArgs, object, type Guard, type NoArgs } from './guards';

/** Minutes offered, in this order. */
export const SLEEP_TIMER_PRESETS = [15, 30, 60, 120, 180, 240, 300, 360, 480] as const;

/** The page makes the row's text from these numbers (`sleepTimerText`). */
export interface SleepTimerState {
  running: boolean;
  /** Milliseconds until the end time; 0 when not running. */
  remainingMs: number;
  /** The end time has passed during a song: playback pauses when the next one starts. */
  waitingForSongEnd: boolean;
}

export interface SleepTimerCalls {
  /** Starts (or restarts) the timer. */
  'sleepTimer.start': { args: { minutes: number }; result: SleepTimerState };
  /** Calls the timer off, including a wait for the end of the song. */
  'sleepTimer.cancel': { args: NoArgs; result: SleepTimerState };
  'sleepTimer.status': { args: NoArgs; result: SleepTimerState };
}

export interface SleepTimerEvents {
  /** The timer started, ticked, waits for the song's end or stopped: read its status again. */
  'sleepTimer.changed': Record<string, never>;
}

/** A day at most: longer is no sleep timer. */
const MAX_MINUTES = 24 * 60;

export const sleepTimerCallGuards: { [K in keyof SleepTimerCalls]: Guard<SleepTimerCalls[K]['args']> } = {
  'sleepTimer.start': object({ minutes: finite({ above: 0, max: MAX_MINUTES }) }),
  'sleepTimer.cancel': noArgs,
  'sleepTimer.status': noArgs,
};
