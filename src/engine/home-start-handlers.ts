// The launch's auto-play offer of the start sequence, as the pages take it.
import { ok } from '../shared/result';
import type { BridgeHandlers } from './bridge';
import type { StartSequence } from './start-sequence';

type HomeStartHandlers = Pick<BridgeHandlers, 'home.takeAutoPlay'>;

export interface HomeStartHandlerDeps {
  readonly sequence: StartSequence;
}

export function buildHomeStartHandlers(deps: HomeStartHandlerDeps): HomeStartHandlers {
  return {
    'home.takeAutoPlay': async () => ok({ play: deps.sequence.takeAutoPlay() }),
  };
}
