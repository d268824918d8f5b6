/*
 * Drives the bar's model and the tap recognizer on a hand-moved clock, so blends, overlay times
 * and tap windows pass without waiting. The model gets an emitter for player events, an event bus
 * and a fake engine for its calls, and reads playback, item and power saving from one mutable
 * object. A test changes that object or fires an event, moves the clock, then looks at the disc,
 * the snapshots or the list of messages. setUp builds all of this afresh, so no state passes from
 * one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../test/fake-engine';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { AppLocalizations } from '../../shared/l10n';
import { err, ok } from '../../shared/result';
import { Emitter } from '../../shared/event';
import { ViewRefreshEvent } from '../../shared/events';
import type { PlayerEvent, PlayItem } from '../../shared/player';
import { UiEventBus } from '../common/ui-event-bus';
import { ControlBarModel } from './control-bar-model';
import { TapRecognizer } from './tap-recognizer';

/**
 * With muted null the item has no palette at all, so the bar's target falls back to the default
 * colour; otherwise muted is the colour the target is derived from.
 */
const item = (id: string, muted: number | null) => ({ id, title: id, artist: '', album: '', palette: muted === null ? null : { colors: [], dominantTitleColor: null, vibrant: null, darkVibrant: null, lightVibrant: null, muted, darkMuted: null, lightMuted: null } }) as PlayItem;

function setUp() {
  const { clock, advance } = manualUiClock();
  const player = new Emitter<PlayerEvent>();
  const events = new UiEventBus();
  // The model reads these through closures at each use, so a test can change a value without
  // firing an event.
  const state = { playing: false, powerSaveMode: false, item: null as PlayItem | null };
  const rpc = new FakeEngine();
  // Toasts and the loading box share one list, so their order can be checked too.
  const shown: string[] = [];
  const model = new ControlBarModel({
    rpc,
    modal: {
      showInfoToast: (text) => void shown.push('info: ' + text),
      showErrorToast: (text) => void shown.push('error: ' + text),
      showSuccessToast: (text) => void shown.push('success: ' + text),
    },
    showLoading: () => void shown.push('loading'),
    l10n: () => AppLocalizations.english,
    playerEvents: player.event,
    events,
    clock,
    playing: () => state.playing,
    currentItem: () => state.item,
    powerSaveMode: () => state.powerSaveMode,
  });
  const started = model.start();
  // The disc has to exist before the first event, because turnDisc does nothing while there is
  // none.
  const rotation = model.cover.createRotation();
  // The state is set before the event fires: the playing handler takes the flag from the event,
  // but a later item change or view refresh asks state.playing.
  const play = (playing: boolean) => {
    state.playing = playing;
    player.fire({ type: 'playing', playing });
  };
  const audioInfo = (next: PlayItem | null) => {
    state.item = next;
    player.fire({ type: 'audioInfo', item: next });
  };
  return { model, started, rotation, state, play, audioInfo, events, advance, rpc, shown };
}

describe('control bar model', () => {
  it('turns the disc while playing, keeps its angle when paused, and goes to 0 with power saving at the next view refresh', () => {
    const { rotation, state, play, events, advance } = setUp();
    play(true);
    // A turn takes 10 000 ms, so 2 500 ms is a quarter: 90 degrees.
    advance(2_500);
    expect(rotation.running).toBe(true);
    play(false);
    expect(rotation.angle()).toBeCloseTo(90);
    play(true);
    // The disc moves on from 90 degrees, so the 0 expected below can't be a mere pause.
    advance(2_500);
    state.powerSaveMode = true;
    // The setting alone changes nothing until the next event asks.
    expect(rotation.running).toBe(true);
    events.fire(new ViewRefreshEvent());
    expect(rotation.running).toBe(false);
    expect(rotation.angle()).toBe(0);
  });

  it('shows the overlay for 3 s after a change of playback, restarting the 3 s on a second change', () => {
    const { model, play, advance } = setUp();
    expect(model.cover.getSnapshot().overlayVisible).toBe(false);
    play(true);
    advance(2_000);
    play(false);
    // Now 4 s after the first change but 2 s after the second: the first timer would have hidden
    // the overlay at 3 s had it not been cleared.
    advance(2_000);
    expect(model.cover.getSnapshot().overlayVisible).toBe(true);
    advance(1_000);
    expect(model.cover.getSnapshot().overlayVisible).toBe(false);
  });

  it('restarts the colour blend for a new cover colour only', () => {
    const { model, audioInfo, advance } = setUp();
    // With no item the target is the default colour at lightness 0.32, which differs from the
    // tween's starting target and so counts as a restart itself; the count is read after it.
    model.updateControlBarColor();
    const after = model.getSnapshot().colorAnimation;
    // Longer than the 500 ms blend, so a tween running later must come from the new cover.
    advance(600);
    audioInfo(item('a', 0xff336699));
    expect(model.getSnapshot().colorAnimation).toBe(after + 1);
    // The next song has the same cover: no new fade.
    audioInfo(item('b', 0xff336699));
    expect(model.getSnapshot().colorAnimation).toBe(after + 1);
    expect(model.color.running).toBe(true);
    // Exactly 500 ms after the restart: running compares with less-than, so the blend has ended.
    advance(500);
    expect(model.color.running).toBe(false);
  });

  it('stars the current song on a double tap in the page\'s own loading box, and says "Collect Success" only when it was starred', async () => {
    const { model, state, rpc, shown } = setUp();
    await model.starCurrent();
    // Without an item it returns before the loading box and before the call.
    expect(rpc.sent).toEqual([]);
    state.item = item('a', null);
    rpc.answer('library.setFavorite', () => ok({ done: true, toast: null }));
    await model.starCurrent();
    rpc.answer('library.setFavorite', () => ok({ done: false, toast: 'favoritePlaylistMissing' }));
    await model.starCurrent();
    rpc.answer('library.setFavorite', () => err({ code: 'failed', message: 'no' }));
    await model.starCurrent();
    // The first recorded call is the one with an item, as the attempt without one sent nothing.
    expect(rpc.argsOf('library.setFavorite')[0]).toEqual({ star: true, songIds: ['a'], withToast: true });
    expect(shown).toEqual(['loading', 'success: Collect Success', 'loading', 'info: Please set a favorite playlist first', 'loading', 'error: Operation failed']);
  });

  it('stops listening when the bar is removed, and listens again when it is shown again', () => {
    const { model, started, rotation, play } = setUp();
    started.dispose();
    play(true);
    expect(rotation.running).toBe(false);
    // A playing event that still got through would have shown the overlay.
    expect(model.cover.getSnapshot().overlayVisible).toBe(false);
    // Each start makes its own set of subscriptions, so the same model can listen again.
    model.start();
    play(true);
    expect(rotation.running).toBe(true);
  });
});

describe('tap recognizer', () => {
  it('acts at once without a double-tap action, waits out the window with one, and takes two taps as a double', () => {
    const { clock, advance } = manualUiClock();
    const taps = new TapRecognizer(clock);
    const seen: string[] = [];
    taps.tap(() => seen.push('tap'), undefined);
    expect(seen).toEqual(['tap']);
    taps.tap(() => seen.push('tap'), () => seen.push('double'));
    expect(seen).toEqual(['tap']);
    advance(350);
    expect(seen).toEqual(['tap', 'tap']);
    taps.tap(() => seen.push('tap'), () => seen.push('double'));
    advance(100);
    taps.tap(() => seen.push('tap'), () => seen.push('double'));
    // Long enough for a leftover single tap to come out; the second tap must have cancelled the
    // first one's wait.
    advance(1_000);
    expect(seen).toEqual(['tap', 'tap', 'double']);
  });
});
