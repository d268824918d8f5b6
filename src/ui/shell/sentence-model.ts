// The sentence shown at the end of lists: the engine's sentence of this run, asked for when the
// model is made and again after the custom content is saved.
import type { EngineRpc } from '../common/engine-events';
import { ShellModel } from './shell-model';

export interface SentenceSnapshot {
  sentence: string | null;
}

export class SentenceModel extends ShellModel<SentenceSnapshot> {
  /** Numbers the asks: an answer to an older one does not replace a newer one's. */
  private asks = 0;

  constructor(private readonly rpc: EngineRpc) {
    super({ sentence: null });
    void this.ask('sentence.current');
  }

  /** Fetches anew for the saved types; resolves when the answer is in. */
  refreshSentence(): Promise<void> {
    return this.ask('sentence.refresh');
  }

  private async ask(call: 'sentence.current' | 'sentence.refresh'): Promise<void> {
    const ask = ++this.asks;
    let sentence: string | null = null;
    try {
      const answer = await this.rpc.call(call, {});
      if (answer.ok) sentence = answer.value.sentence;
    } catch {
      sentence = null;
    }
    if (ask === this.asks) this.publish({ sentence });
  }
}
