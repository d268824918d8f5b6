// How a list footer reaches the run's list-end sentence, which the shell holds, and how the
// custom content page has it fetched anew after a save.
import { createContext, useContext } from 'react';
import { fixedStore, useStore, type Readable } from './stores';

export interface ListEndSentence {
  sentence: string | null;
}

export interface ListEndSentenceHolder extends Readable<ListEndSentence> {
  refreshSentence(): Promise<void>;
}

/** Gives the holder when first asked, so a page without list ends never fetches the sentence. */
export const ListEndSentenceContext = createContext<(() => ListEndSentenceHolder) | undefined>(undefined);

const NO_SENTENCE = fixedStore<ListEndSentence>({ sentence: null });

export function useListEndSentence(): string | null {
  const holder = useContext(ListEndSentenceContext);
  return useStore(holder ? holder() : NO_SENTENCE, (s) => s.sentence);
}

/** Starts a new fetch of the sentence, without waiting for it. */
export function useRefreshListEndSentence(): () => void {
  const holder = useContext(ListEndSentenceContext);
  return () => void holder?.().refreshSentence();
}
