// The home page's start routine: the page runs it once per home page, after the first ended
// connection check, and the engine does the work that is its own.
import { noArgs, type Guard, type NoArgs } from './guards';

export interface HomeStartCalls {
  /** The home data load begins: its background task becomes active. */
  'home.beginDataLoad': { args: NoArgs; result: void };
  /**
   * After the page's playlists were read: starts the launch's auto-download and the library sync
   * (neither awaited), refreshes the download queue and ends the home data load's task.
   */
  'home.finishDataLoad': { args: NoArgs; result: void };
  /** Starts building the outputs (the saved queue comes back once per run); 'player.ready' follows. */
  'player.initPlayers': { args: NoArgs; result: void };
}

export interface HomeStartEvents {
  /** The outputs exist and the saved queue is back; sent after every 'player.initPlayers'. */
  'player.ready': Record<string, never>;
}

export const homeStartCallGuards: { [K in keyof HomeStartCalls]: Guard<HomeStartCalls[K]['args']> } = {
  'home.beginDataLoad': noArgs,
  'home.finishDataLoad': noArgs,
  'player.initPlayers': noArgs,
};
