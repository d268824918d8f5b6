// The launch's auto-play: the engine runs the start sequence itself and offers the auto-play to
// the pages; the first page that takes the offer counts it down.
import { noArgs, type Guard, type NoArgs } from './guards';

export interface HomeCalls {
  /** Whether this page counts the launch's auto-play down: true once, for the first page to ask. */
  'home.takeAutoPlay': { args: NoArgs; result: { play: boolean } };
}

export interface HomeEvents {
  /** The launch's auto-play waits for a page to take it. */
  'home.autoPlayOffer': Record<string, never>;
}

export const homeCallGuards: { [K in keyof HomeCalls]: Guard<HomeCalls[K]['args']> } = {
  'home.takeAutoPlay': noArgs,
};
