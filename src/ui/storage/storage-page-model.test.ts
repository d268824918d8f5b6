/*
 * Takes the model through its opening and one audio cleaning, with the test deciding when a scan
 * ends. No handler is given for storage.refresh, so its calls wait to be answered by hand: index 0
 * is the opening scan, index 1 the one after the cleaning.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { StoragePageModel } from './storage-page-model';

/**
 * A zero timeout fires after the promise callbacks already queued, so the model's awaits have
 * moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('storage page model', () => {
  it('shows the stored value until its own scan answers, and cleans behind the loading box before measuring again', async () => {
    const steps: string[] = [];
    const engine = new FakeEngine({
      'storage.current': () => ok({ audioBytes: 1, metadataBytes: 2, otherBytes: 3 }),
      'storage.cleanAudio': () => (steps.push('clean'), ok({})),
    });
    const model = new StoragePageModel({
      rpc: engine,
      loading: { show: (text) => void steps.push('show ' + text), close: async () => void steps.push('close') },
      cleaningText: () => 'Cleaning',
    });
    await settle();
    expect(model.getSnapshot().usage).toEqual({ audioBytes: 1, metadataBytes: 2, otherBytes: 3 });
    engine.waitingOn('storage.refresh')[0].answer({ audioBytes: 10, metadataBytes: 2, otherBytes: 3 });
    await settle();
    expect(model.getSnapshot().usage.audioBytes).toBe(10);

    // Not awaited yet: this promise ends after the second scan, which is answered further down.
    const cleaning = model.cleanAudioCache();
    await settle();
    expect(steps).toEqual(['show Cleaning', 'clean', 'close']);
    engine.waitingOn('storage.refresh')[1].answer({ audioBytes: 0, metadataBytes: 2, otherBytes: 3 });
    await cleaning;
    expect(model.getSnapshot().usage.audioBytes).toBe(0);
  });
});
