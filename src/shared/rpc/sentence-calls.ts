// The sentence shown at list ends, which the engine fetches from the sentence service.
import { noArgs, type Guard, type NoArgs } from './guards';

export interface SentenceAnswer {
  /** None while the service is off, or when its answer held no sentence. */
  sentence: string | null;
}

export interface SentenceCalls {
  /** This run's sentence: the first call fetches it, later calls answer the same one. */
  'sentence.current': { args: NoArgs; result: SentenceAnswer };
  /** Fetches anew for the stored types (after they were saved); answers the newest sentence. */
  'sentence.refresh': { args: NoArgs; result: SentenceAnswer };
}

export const sentenceCallGuards: { [K in keyof SentenceCalls]: Guard<SentenceCalls[K]['args']> } = {
  'sentence.current': noArgs,
  'sentence.refresh': noArgs,
};
