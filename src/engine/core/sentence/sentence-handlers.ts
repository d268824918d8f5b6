// The page's calls on the list-end sentence.
import { ok } from '../../../shared/result';
import type { Handlers } from '../../../shared/rpc-contract';
import type { SentenceService } from './sentence-service';

export type SentenceHandlers = Pick<Handlers, 'sentence.current' | 'sentence.refresh'>;

/**
 * A function rather than the service itself, so each call looks the service up when it runs and
 * building the handlers creates none.
 */
export interface SentenceHandlerDeps {
  sentences(): SentenceService;
}

/**
 * A null sentence, from no stored types or a failed default fetch, still travels as an ok result.
 */
export function buildSentenceHandlers(deps: SentenceHandlerDeps): SentenceHandlers {
  return {
    'sentence.current': async () => ok({ sentence: await deps.sentences().current() }),
    'sentence.refresh': async () => ok({ sentence: await deps.sentences().refresh() }),
  };
}
