// The home page's start routine: the page runs it once per home page, after the first ended
// connection check, and the engine does the work that is its own.
import { noArgs, type Guard, type NoArgs } from './guards';

export interface HomeCalls {
  /** The home data load begins: its background task becomes active. */
  'home.beginDataLoad': { args: NoArgs; result: void };
  /**
   * After the page's playlists were read: starts the launch's auto-download and the library sync
   * (neither awaited), refreshes the download queue and ends the home data load's task.
   */
  'home.finishDataLoad': { args: NoArgs; result: void };
}

export const homeCallGuards: { [K in keyof HomeCalls]: Guard<HomeCalls[K]['args']> } = {
  'home.beginDataLoad': noArgs,
  'home.finishDataLoad': noArgs,
};
