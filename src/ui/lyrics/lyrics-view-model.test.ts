/*
 * Drives the lyrics view model through its public methods and checks what it sends to the engine,
 * patches into the settings and asks its surface to show. One helper builds a fresh fake engine, a
 * hand-moved clock and a real offset panel for each case, with the patches and surface calls
 * recorded in arrays. Time passes only when a test advances the clock, so the delayed volume save
 * can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../shared/result';
import type { PlayItem } from '../../shared/player';
import { FakeEngine } from '../../../test/fake-engine';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { LyricOffsetPanel } from './lyric-offset-panel';
import { LyricsViewModel, VOLUME_SAVE_DELAY_MS } from './lyrics-view-model';

const song = { id: 's1', title: 'Song', artist: 'Artist', lyricOffset: 0 } as PlayItem;

/**
 * A default replaces only undefined, so passing `item: null` really yields a view without a
 * current song.
 */
function view({ item = song as PlayItem | null, ready = true } = {}) {
  const engine = new FakeEngine({
    'lyrics.itemOffset': () => ok(undefined),
    'lyrics.offset': () => ok(undefined),
    'player.seek': () => ok(undefined),
    'log.write': () => ok(undefined),
  });
  const time = manualUiClock();
  const patches: unknown[] = [];
  const shown: string[] = [];
  const panel = new LyricOffsetPanel(0);
  const model = new LyricsViewModel({
    rpc: engine,
    settings: { patch: async (key, fields) => (patches.push([key, fields]), ok(undefined)) },
    panel,
    currentItem: () => item,
    playerReady: () => ready,
    clock: time.clock,
    surface: () => ({
      showMenu: () => shown.push('menu'),
      showSwitchDialog: (i) => shown.push('dialog ' + i.id),
      closeModal: () => shown.push('close'),
      showErrorToast: (text) => shown.push('error ' + text[0]),
    }),
  });
  return { engine, time, patches, shown, panel, model };
}

describe('the lyrics view model', () => {
  it('three steps down move the item at once, and Save stores the value and hides the panel', () => {
    const { engine, panel, model } = view();
    panel.visible.value = true;
    // Each step starts from the panel's present value, so the offset runs 0, -500, -1000, -1500
    // and every stop is sent.
    for (let i = 0; i < 3; i++) model.stepOffset(-1);
    expect(panel.offset.value).toBe(-1500);
    expect(engine.argsOf('lyrics.itemOffset').map((a) => a.offset)).toEqual([-500, -1000, -1500]);
    // Stepping uses `lyrics.itemOffset` alone; the storing call `lyrics.offset` must wait for
    // Save.
    expect(engine.argsOf('lyrics.offset')).toEqual([]);
    model.saveOffset();
    expect(engine.argsOf('lyrics.offset')).toEqual([{ songId: 's1', offset: -1500 }]);
    expect(panel.visible.value).toBe(false);
    // This step moves the offset to -1000 first, so the 0 in the last call can come only from the
    // reset.
    model.stepOffset(1);
    model.resetOffset();
    expect(engine.argsOf('lyrics.itemOffset').at(-1)).toEqual({ songId: 's1', offset: 0 });
  });

  it('without a current item the steps change the panel only, and Save only hides it', () => {
    const { engine, panel, model } = view({ item: null });
    panel.visible.value = true;
    model.stepOffset(1);
    model.saveOffset();
    expect(panel).toMatchObject({ offset: { value: 500 }, visible: { value: false } });
    expect(engine.sent).toEqual([]);
  });

  it('seeks to the chosen line less the offset, never before 0, and only with a player', () => {
    const { engine, panel, model } = view();
    panel.offset.value = 500;
    // 65400 - 500 gives 64900. The second seek would be 1000 - 5000 = -4000 and is held at 0.
    model.seekToLine(65_400);
    panel.offset.value = 5000;
    model.seekToLine(1000);
    expect(engine.argsOf('player.seek')).toEqual([{ position: 64_900 }, { position: 0 }]);
    expect(engine.argsOf('log.write')[0]).toEqual({ level: 'debug', text: '从歌词视图调整进度至 64900' });

    const idle = view({ ready: false });
    idle.model.seekToLine(2000);
    expect(idle.engine.argsOf('player.seek')).toEqual([]);
    // The log line is written before the player is checked, so it appears even though no seek is
    // sent.
    expect(idle.engine.argsOf('log.write')).toHaveLength(1);
  });

  it('the LRC chip closes an open panel, else opens the menu when a song is current', () => {
    const { panel, model, shown } = view();
    panel.visible.value = true;
    model.lrcTapped();
    expect(panel.visible.value).toBe(false);
    expect(shown).toEqual([]);
    // The first tap only closed the panel, so this one reaches the menu. The fake surface records
    // the menu without calling its callback, so the choices are made by hand below.
    model.lrcTapped();
    model.menuChosen('lyricAdjust');
    expect(panel.visible.value).toBe(true);
    model.menuChosen('lyricSearch');
    expect(shown).toEqual(['menu', 'close', 'dialog s1']);

    const none = view({ item: null });
    // A tap without a song shows nothing at all; the one toast comes from the menu choice after
    // it.
    none.model.lrcTapped();
    none.model.menuChosen('lyricSearch');
    expect(none.shown).toEqual(['error Current song does not exist']);
  });

  it('saves the volume a second after its last change, and at once when the view goes', () => {
    const { model, time, patches, engine } = view();
    model.setVolume(0.3);
    time.advance(VOLUME_SAVE_DELAY_MS - 1);
    // Arriving 1 ms before the first save is due, this change restarts the whole delay, so 0.3 is
    // logged but not patched.
    model.setVolume(0.5);
    expect(model.volumeShown(1)).toBe(0.5);
    time.advance(VOLUME_SAVE_DELAY_MS - 1);
    expect(patches).toEqual([]);
    time.advance(1);
    expect(patches).toEqual([['player_settings', { volume: 0.5 }]]);
    // Once saved, nothing is pending and the stored value passed in wins again: 1, not 0.5.
    expect(model.volumeShown(1)).toBe(1);
    expect(engine.argsOf('log.write').map((a) => a.text)).toEqual(['音量调整为：0.3', '音量调整为：0.5']);

    model.setVolume(0.8);
    // Disposing flushes the pending volume itself; the clock is not advanced here.
    model.dispose();
    expect(patches.at(-1)).toEqual(['player_settings', { volume: 0.8 }]);
  });
});
