// The launch's auto-play: the engine runs the start sequence itself and offers the auto-play to
// the pages; the first page that takes the offer counts it down.
import { noArgs, type Guard, type NoArgs } from './guards';

export interface HomeStartCalls {
  /** Whether this page counts the launch's auto-play down: true once, for the first page to ask. */
  'home.takeAutoPlay': { args: NoArgs; result: { play: boolean } };
}

export interface HomeStartEvents {
  /** The outputs exist and the saved queue is back. */
  'player.ready': Record<string, never>;
  /** The launch's auto-play waits for a page to take it. */
  'home.autoPlayOffer': Record<string, never>;
}

export const homeStartCallGuards: { [K in keyof HomeStartCalls]: Guard<HomeStartCalls[K]['args']> } = {
  'home.takeAutoPlay': noArgs,
};
