/*
 * Checks which typed durations and switch changes LongAudioModel sends to be stored. A real
 * SettingsStore runs over a fake engine, so the assertions look at the fields of each
 * 'settings.patch' call and at a mocked toast. Every test builds its own rig, which keeps recorded
 * calls from leaking between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../shared/result';
import { PlayerSettings } from '../../../shared/settings/player-settings';
import { FakeEngine } from '../../../../test/fake-engine';
import { SettingsStore } from '../../common/stores';
import { LongAudioModel } from './long-audio-model';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the store's first
 * read time to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function rig() {
  const engine = new FakeEngine({ 'settings.get': () => ok(PlayerSettings.toJson(PlayerSettings.defaults()) as never), 'settings.patch': () => ok(undefined) });
  const showInfoToast = vi.fn();
  const model = new LongAudioModel({ settings: new SettingsStore(engine), showInfoToast, pick: (en) => en });
  await settle();
  // Evaluated at each call, so it lists the patches sent up to that moment, in order.
  const stored = () => engine.argsOf('settings.patch').map((a) => a.fields);
  return { model, showInfoToast, stored };
}

describe('long-audio duration', () => {
  // In the first row "1" is under 3 and raises the toast, then "15" is stored. In the third, "12"
  // is stored, "1" raises the toast and the blank does neither.
  it.each([
    { typed: ['1', '15'], stores: [{ longAudioMinDuration: 15 }], toasts: 1 },
    { typed: ['0', '00', '003'], stores: [{ longAudioMinDuration: 3 }], toasts: 2 },
    { typed: ['12', '1', ''], stores: [{ longAudioMinDuration: 12 }], toasts: 1 },
    // Past what a number holds exactly: nothing is stored, and no wrong value either.
    { typed: ['99999999999999999999'], stores: [], toasts: 0 },
    { typed: ['1a', '-5', '4.5'], stores: [], toasts: 0 },
  ])('typing $typed stores $stores', async ({ typed, stores, toasts }) => {
    const r = await rig();
    // Nothing is awaited between the texts or before the checks, so each patch has to reach the
    // engine synchronously.
    for (const text of typed) r.model.durationTyped(text);
    expect(r.stored()).toEqual(stores);
    expect(r.showInfoToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(r.showInfoToast).toHaveBeenCalledWith('Duration cannot be less than 3 minutes');
  });

  it('the switches save their flag alone and show it before the engine answers', async () => {
    const r = await rig();
    r.model.toggle('saveLongAudioProgress', true);
    expect(r.model.getSnapshot()?.saveLongAudioProgress).toBe(true);
    expect(r.stored()).toEqual([{ saveLongAudioProgress: true }]);
  });
});
