/*
 * Runs the play speed and output button models against a fake engine, without rendering a sheet.
 * The engine answers from a table of handlers and records the arguments of each call, and the
 * tests compare those records with the models' snapshots. Plain functions take the place of the
 * dialogs, and a small store plays the part of the player's. Both models start a read in their
 * constructor, so a test that depends on its result waits for it first.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../../test/fake-engine';
import type { PlayableDevice } from '../../../shared/player';
import { ok } from '../../../shared/result';
import type { MediaSessionState } from '../../../shared/rpc/media-session-calls';
import { Store } from '../../common/stores';
import { OutputButtonModel } from './output-button-model';
import { PlaySpeedModel, speedText } from './play-speed-model';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a constructor's
 * read time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const local: PlayableDevice = { type: 'local', state: 'disconnected', id: 'local', name: 'Current Device' };
const tv = (state: PlayableDevice['state']): PlayableDevice => ({ type: 'dlna', state, id: 'http://127.0.0.1:1/tv.xml', name: 'TV' });
/**
 * Holds just the speed, the one field the model reads, hence the cast.
 */
const sessionAt = (speed: number) => ({ playbackState: { speed } }) as MediaSessionState;

describe('play speed sheet', () => {
  // 0.30000000000000004 is what 0.1 + 0.2 gives in binary; rounding to hundredths makes it 0.3.
  // The 1.25 case shows that a second decimal is kept.
  it.each([
    [1, '1.0x'], [0, '0.0x'], [0.1, '0.1x'], [1.5, '1.5x'], [0.30000000000000004, '0.3x'], [1.25, '1.25x'],
  ])('writes %s as %s', (speed, text) => expect(speedText(speed)).toBe(text));

  it('applies nothing while the handle moves, then raises a speed below 0.1 to 0.1 when it is let go', async () => {
    const rpc = new FakeEngine({ 'mediaSession.state': () => ok(sessionAt(1.2)), 'mediaSession.command': () => ok(undefined) });
    const model = new PlaySpeedModel(rpc);
    // Without this wait the drag would come first, and the model would then drop the 1.2 it reads.
    await settle();
    expect(model.getSnapshot().speed).toBe(1.2);
    model.drag(0.5);
    // The sheet may show 0, because the lower limit is applied on release and not while dragging.
    model.drag(0);
    expect(model.getSnapshot().speed).toBe(0);
    expect(rpc.argsOf('mediaSession.command')).toEqual([]);
    model.release(0);
    model.choose(1.5);
    expect(model.getSnapshot().speed).toBe(1.5);
    expect(rpc.argsOf('mediaSession.command')).toEqual([{ command: 'setSpeed', speed: 0.1 }, { command: 'setSpeed', speed: 1.5 }]);
  });
});

/**
 * Stands in for the player store. The model compares lists by identity, so a publish needs a new
 * array to be noticed.
 */
class Devices extends Store<{ devices: PlayableDevice[] }> {
  constructor() {
    super({ devices: [] });
  }
  publish(devices: PlayableDevice[]): void {
    this.set({ devices });
  }
}

describe('sound output button', () => {
  // The device list needs a handler for either answer, since the model asks for it as soon as it
  // is built.
  function setUp(answer: 'openPicker' | 'showNotice') {
    const rpc = new FakeEngine({
      'cast.devices': () => ok({ devices: [local], castConnected: false }),
      'cast.outputButton': () => ok({ answer }),
      'cast.confirmLocalNetwork': () => ok(undefined),
      'cast.pickerClosed': () => ok(undefined),
      'cast.switchOutput': () => ok(undefined),
    });
    const devices = new Devices();
    return { rpc, devices, model: new OutputButtonModel(rpc, devices) };
  }

  it.each([
    { name: 'cancel saves nothing', confirm: false, calls: [] as object[] },
    { name: 'confirm grants it and opens no picker', confirm: true, calls: [{}] },
  ])('shows the local-network notice first: $name', async ({ confirm, calls }) => {
    const { rpc, model } = setUp('showNotice');
    let pickers = 0;
    await model.press({ askLocalNetwork: async () => confirm, openPicker: async () => void pickers++ });
    expect(rpc.argsOf('cast.confirmLocalNetwork')).toEqual(calls);
    expect(pickers).toBe(0);
  });

  it('follows the published devices, and stops the updates on close only without a connected cast device', async () => {
    const { rpc, devices, model } = setUp('openPicker');
    await settle();
    expect(model.getSnapshot()).toEqual({ devices: [local], castConnected: false });
    // Publishing inside openPicker makes the list arrive while the picker is open. It overtakes
    // the read that press has just started, so that read's older answer is dropped.
    await model.press({ askLocalNetwork: async () => false, openPicker: async () => devices.publish([local, tv('disconnected')]) });
    expect(rpc.argsOf('cast.pickerClosed')).toHaveLength(1);

    await model.press({ askLocalNetwork: async () => false, openPicker: async () => devices.publish([local, tv('connected')]) });
    expect(model.getSnapshot().castConnected).toBe(true);
    // Still one call, the one from the first press: the TV was connected when the second picker
    // closed.
    expect(rpc.argsOf('cast.pickerClosed')).toHaveLength(1);
  });
});
