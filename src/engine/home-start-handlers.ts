// The launch's auto-play offer of the start sequence, as the pages take it.
import { ok } from '../shared/result';
import type { BridgeHandlers } from './bridge';
import type { StartSequence } from './start-sequence';

type HomeStartHandlers = Pick<BridgeHandlers, 'home.takeAutoPlay'>;

export function buildHomeStartHandlers(deps: { sequence: StartSequence }): HomeStartHandlers {
  return {
    'home.takeAutoPlay': async () => ok({ play: deps.sequence.takeAutoPlay() }),
  };
}
