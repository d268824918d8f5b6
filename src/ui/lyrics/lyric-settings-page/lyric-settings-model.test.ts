/*
 * Runs the lyric settings model with a real settings store and a real overlay bridge, over a fake
 * engine, a fake overlay window and a hand-driven clock. Changes made on the model are followed in
 * two directions: the states sent to the overlay as previews, and the patches sent to the engine
 * as saves. The point of most tests is the timing between the two, or that a save is withheld.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../shared/result';
import { PlayerSettings } from '../../../shared/settings/player-settings';
import { FakeEngine } from '../../../../test/fake-engine';
import { FakeOverlayWindow } from '../../../../test/page/fake-overlay-window';
import { manualUiClock } from '../../../../test/page/manual-ui-clock';
import { SettingsStore } from '../../common/stores';
import { DesktopLyricBridge } from '../../desktop-lyric';
import { LYRIC_SETTINGS_SAVE_DELAY_MS, LyricSettingsModel } from './lyric-settings-model';

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The floating lyric is on unless `stored` says otherwise, so by default creating the model
 * already brings up the overlay.
 */
async function rig(stored: Partial<PlayerSettings> = {}) {
  const record = { ...PlayerSettings.defaults(), enableDesktopLyric: true, ...stored };
  const engine = new FakeEngine({
    'settings.get': () => ok(PlayerSettings.toJson(record) as never),
    'settings.patch': () => ok(undefined),
    'lyrics.setPageOpen': () => ok(undefined),
  });
  const settings = new SettingsStore(engine);
  settings.group('player_settings').watch();
  // Gives the watched group time to load before the bridge and the model are built, as both work
  // from the player settings.
  await settle();
  const host = new FakeOverlayWindow();
  const bridge = new DesktopLyricBridge(host, {
    playing: () => false,
    currentItem: () => null,
    playerSettings: () => settings.group('player_settings').getSnapshot(),
    inBackground: () => false,
  });
  const { clock, advance } = manualUiClock();
  const model = new LyricSettingsModel({ rpc: engine, settings, bridge, clock });
  // Showing the overlay starts with the model and is not awaited there; the tests inspect the host
  // and the bridge after this point.
  await host.finish();
  const patches = () => engine.argsOf('settings.patch').map((a) => a.fields);
  return { engine, host, bridge, model, advance, patches };
}

describe('lyric settings page', () => {
  it('opening shows the overlay without asking for a window, marked as the settings page; closing lets it go', async () => {
    const r = await rig();
    // No window was requested, yet the overlay counts as shown: opening the page happens outside a
    // click, when a browser may refuse a new window.
    expect([r.host.opens, r.bridge.desktopLyricShown, r.bridge.lyricSettingsPageOpen]).toEqual([0, true, true]);
    expect(r.host.states()[0]).toMatchObject({ inSettingPage: true, useLastLyric: false, playerSettings: expect.objectContaining({ enableDesktopLyric: true }) });
    r.model.dispose();
    await r.host.finish();
    expect([r.bridge.desktopLyricShown, r.bridge.lyricSettingsPageOpen]).toEqual([false, false]);
    expect(r.engine.argsOf('lyrics.setPageOpen')).toEqual([{ open: true }, { open: false }]);
  });

  it('a burst of slider moves previews each one and saves once, 1 s after the last, even after the page closed', async () => {
    const r = await rig();
    // Each wait ends 100 ms before the delay is up and the next move starts it anew, so nothing is
    // saved although the waits add up to more than one delay.
    for (const [i, size] of [20, 24, 30].entries()) {
      r.model.slide('desktopLyricTextSize', size);
      if (i === 1) r.model.slide('desktopLyricOpacity', 0.5);
      r.advance(LYRIC_SETTINGS_SAVE_DELAY_MS - 100);
    }
    expect(r.patches()).toEqual([]);
    // Skips the opening state. The opacity move sends a preview of its own, which repeats size 24.
    expect(r.host.states().slice(1).map((s) => s?.playerSettings?.desktopLyricTextSize)).toEqual([20, 24, 24, 30]);
    expect(r.host.states().at(-1)).toMatchObject({ useLastLyric: true, firstLine: null, inSettingPage: true });
    r.model.dispose();
    // The last 100 ms complete the delay; disposing of the model does not drop the pending save.
    r.advance(100);
    // One patch holds all three slider fields, including the offset of 20 that was not moved.
    expect(r.patches()).toEqual([{ desktopLyricOffset: 20, desktopLyricOpacity: 0.5, desktopLyricTextSize: 30 }]);
  });

  it('the switches, the colour and the reset save at once; the reset keeps the three displays', async () => {
    const r = await rig({ enableLockLyric: true, desktopLyricTextSize: 33 });
    r.model.setLockLyric(false);
    r.model.setShowTranslation(true);
    r.model.pickColor(0xff2196f3);
    r.model.resetStyle();
    // The clock never advances here, so none of these saves waits for the slider delay. The
    // reset's patch names only style fields, which is how the three display switches keep their
    // values.
    expect(r.patches()).toEqual([
      { enableLockLyric: false },
      { showTranslationInDesktopLyric: true },
      { desktopLyricTextColor: 0xff2196f3 },
      { showTranslationInDesktopLyric: false, desktopLyricOffset: 20, desktopLyricOpacity: 1, desktopLyricTextSize: 14, desktopLyricTextColor: 0xffffffff },
    ]);
    expect(r.model.getSnapshot()).toMatchObject({ enableLockLyric: false, enableDesktopLyric: true, desktopLyricTextSize: 14 });
  });

  // The setting is saved only once the window has been granted. An opening that throws ends like a
  // refusal: no patch, and the switch stays off.
  it.each([
    { name: 'refused', answer: async () => false, saved: [], on: false },
    { name: 'failing', answer: async (): Promise<boolean> => { throw new Error('blocked'); }, saved: [], on: false },
    { name: 'granted', answer: async () => true, saved: [{ enableDesktopLyric: true }], on: true },
  ])('turning the floating lyric on with the window $name', async ({ answer, saved, on }) => {
    const r = await rig({ enableDesktopLyric: false });
    r.host.open_ = false;
    // The answer also becomes the host's open state; when it throws, the assignment is not reached
    // and the state stays false.
    r.host.openAnswer = async () => (r.host.open_ = await answer());
    await Promise.all([r.model.toggleDesktopLyric(true), r.host.finish()]);
    expect(r.patches()).toEqual(saved);
    expect(r.model.getSnapshot()?.enableDesktopLyric).toBe(on);
    // Once shown, the preview follows the opening state with the page's style.
    if (on) expect(r.host.states().map((s) => s?.useLastLyric)).toEqual([false, true]);
  });

  it('turning it off closes the window although the page holds it open', async () => {
    const r = await rig();
    await Promise.all([r.model.toggleDesktopLyric(false), r.host.finish()]);
    // The page still counts as open while the overlay is gone, so an explicit switch-off outranks
    // the page's hold on it.
    expect([r.host.released, r.bridge.desktopLyricShown, r.bridge.lyricSettingsPageOpen]).toEqual([true, false, true]);
    expect(r.patches()).toEqual([{ enableDesktopLyric: false }]);
  });

  it('the Height slider reaches a stored offset beyond the screen', async () => {
    // A stored 2000 becomes the slider's maximum on a screen 800 high; otherwise the thumb could
    // not stand at the stored value. With the default offset the maximum is 700.
    expect((await rig({ desktopLyricOffset: 2000 })).model.heightMax(800)).toBe(2000);
    expect((await rig()).model.heightMax(800)).toBe(700);
  });
});
