// The sentence shown at the end of lists, fetched once when a list footer first reads the model.
import { ShellModel } from './shell-model';

/** Fetches one sentence of the chosen type; none when no type is chosen or the fetch fails. */
export type SentenceSource = () => Promise<string | null>;

export interface SentenceSnapshot {
  sentence: string | null;
}

export class SentenceModel extends ShellModel<SentenceSnapshot> {
  constructor(private readonly source: SentenceSource) {
    super({ sentence: null });
    void this.refreshSentence();
  }

  async refreshSentence(): Promise<void> {
    let sentence: string | null = null;
    try {
      sentence = await this.source();
    } catch (error) {
      console.error(error);
    }
    this.publish({ sentence });
  }
}
