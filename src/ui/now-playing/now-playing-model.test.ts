/*
 * Drives the model through a fake engine that records calls, lets a test answer them in any order
 * and pushes events by hand. One test covers the sleep timer's status, the transcoding flag and
 * dispose; the other covers the condition on toggling playback.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../test/fake-engine';
import { fixedStore } from '../common/stores';
import { NowPlayingModel } from './now-playing-model';

const timer = (remainingMs: number) => ({ running: remainingMs > 0, remainingMs, waitingForSongEnd: false });
/**
 * A zero timeout runs after the pending promise callbacks, so the answers have reached the model
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('now-playing model', () => {
  it('reads the sleep timer at once and again on each change, keeping the newest answer when two cross', async () => {
    const rpc = new FakeEngine();
    const model = new NowPlayingModel(rpc, fixedStore({ initialised: true }));
    // Sent while the model's first status request is still open, so two requests wait at once.
    rpc.push('sleepTimer.changed', {});
    const [first, second] = rpc.waitingOn('sleepTimer.status');
    second.answer(timer(60_000));
    // The older request answers last, and its stopped timer must not replace the newer 60,000 ms.
    first.answer(timer(0));
    await flush();
    expect(model.getSnapshot().timer).toEqual(timer(60_000));
    rpc.push('player.transcodingWait', { waiting: true });
    expect(model.getSnapshot().transcoding).toBe(true);
    model.dispose();
    rpc.push('sleepTimer.changed', {});
    // Still the two requests from before: after dispose the event asks for nothing.
    expect(rpc.waitingOn('sleepTimer.status')).toHaveLength(2);
  });

  it('toggles playback only once the outputs are set up', () => {
    const rpc = new FakeEngine();
    const state = { initialised: false };
    // Never notifies its subscribers, so the model passes only if it reads the state at the moment
    // of each toggle.
    const model = new NowPlayingModel(rpc, { getSnapshot: () => state, subscribe: () => () => undefined });
    model.togglePlay();
    state.initialised = true;
    model.togglePlay();
    expect(rpc.argsOf('player.control')).toEqual([{ action: 'togglePlay' }]);
  });
});
