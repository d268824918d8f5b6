/*
 * Drives DesktopLyricRules with hand-fired events and a manual clock, and reads the outcome from a
 * surface that records what it was asked. Each test builds its own rig, changes the mutable
 * settings or state, fires an event and compares the recorded calls and states. Because the rules
 * read settings and state anew at each event, a test can change them midway without rebuilding
 * anything.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopLyricState } from '../../shared/desktop-lyric-state';
import { Emitter } from '../../shared/event';
import { AppLifecycleEvent } from '../../shared/events';
import type { CurrentLyricLine, PlayItem } from '../../shared/player';
import { defaultAppSettings, EventBus, ManualClock, settle } from '../core';
import { DESKTOP_LYRIC_CLOSE_DELAY_MS, DesktopLyricRules } from './desktop-lyric-rules';
import { DesktopLyricSurface } from './desktop-lyric-surface';

/**
 * Attaches itself as the page, so the real show, send and close run and only their final requests
 * are logged, a forced close apart from a plain one.
 */
class RecordingSurface extends DesktopLyricSurface {
  readonly calls: string[] = [];
  readonly states: DesktopLyricState[] = [];
  constructor() {
    super();
    this.setPage({
      state: (state) => this.states.push(state),
      window: (request) => this.calls.push(request.action === 'show' ? 'show' : request.force ? 'close force' : 'close'),
    });
  }
}

function rig() {
  const clock = new ManualClock();
  const eventBus = new EventBus();
  const settings = defaultAppSettings();
  settings.player.enableDesktopLyric = true;
  const lines = new Emitter<CurrentLyricLine | null>();
  const playings = new Emitter<boolean>();
  const state = { playing: false, background: true, item: { title: 'Song', artist: 'Singer' } as PlayItem | undefined };
  const surface = new RecordingSurface();
  const rules = new DesktopLyricRules({
    settings,
    clock,
    eventBus,
    surface,
    inBackground: () => state.background,
    playback: {
      lyricLineStream: lines.event,
      playingStream: playings.event,
      currentPlayItem: () => state.item,
      getPlayer: () => ({ playing: state.playing }),
    },
  });
  // The flag has to change before the event fires: the rules ignore the event's value and ask
  // getPlayer() instead.
  const play = (playing: boolean) => {
    state.playing = playing;
    playings.fire(playing);
  };
  return { clock, eventBus, settings, lines, state, surface, rules, play };
}

describe('floating lyric rules', () => {
  it('a pause keeps the last lines and closes the overlay 3 s later while in the background', async () => {
    const r = rig();
    r.play(true);
    expect(r.surface.calls).toEqual(['show']);
    r.play(false);
    expect(r.surface.states.at(-1)).toMatchObject({ isPlaying: false, useLastLyric: true, firstLine: null });
    await r.clock.advance(DESKTOP_LYRIC_CLOSE_DELAY_MS - 1);
    expect(r.surface.calls).toEqual(['show']);
    await r.clock.advance(1);
    expect(r.surface.calls).toEqual(['show', 'close']);
  });

  // Playing again records a second show. Coming back in front fires no event, so there the timer
  // still runs out and its own check must hold back the close.
  it.each([
    { name: 'playing again', change: (r: ReturnType<typeof rig>) => r.play(true), calls: ['show', 'show'] },
    { name: 'back in front', change: (r: ReturnType<typeof rig>) => (r.state.background = false), calls: ['show'] },
  ])('does not close after a pause when $name within the 3 s', async ({ change, calls }) => {
    const r = rig();
    r.play(true);
    r.play(false);
    await r.clock.advance(1000);
    change(r);
    // The clock now stands at 4000 ms, past the deadline of 3000 ms set by the pause at 0.
    await r.clock.advance(DESKTOP_LYRIC_CLOSE_DELAY_MS);
    expect(r.surface.calls).toEqual(calls);
  });

  it('sends each line, the title and artist when a line has no text, and the translation when asked', async () => {
    const r = rig();
    r.settings.player.showTranslationInDesktopLyric = true;
    r.surface.pageOpen = true;
    r.lines.fire({ text: 'first line', translation: '第一行' } as CurrentLyricLine);
    r.lines.fire(null);
    expect(r.surface.states).toEqual([
      { isPlaying: false, inSettingPage: true, inBackground: true, firstLine: 'first line', secondLine: '第一行', useLastLyric: false },
      { isPlaying: false, inSettingPage: true, inBackground: true, firstLine: 'Song - Singer', secondLine: null, useLastLyric: false },
    ]);
  });

  it('follows the lifecycle: resumed shows it only on the settings page, paused keeps it only while playing', async () => {
    const r = rig();
    const lifecycle = async (state: string) => {
      r.eventBus.fire(new AppLifecycleEvent('AppLifecycleState.' + state));
      await settle();
    };
    await lifecycle('resumed');
    r.surface.pageOpen = true;
    await lifecycle('resumed');
    await lifecycle('paused');
    // Set without firing playingStream, so the last show can come only from the lifecycle event.
    r.state.playing = true;
    await lifecycle('paused');
    // In order: resumed with the page closed, resumed with it open, paused while silent, paused
    // while playing.
    expect(r.surface.calls).toEqual(['close', 'show', 'close force', 'show']);
  });

  it('does nothing with the floating lyric turned off, and stops when disposed', async () => {
    const r = rig();
    r.settings.player.enableDesktopLyric = false;
    r.play(true);
    r.play(false);
    r.lines.fire(null);
    // Turned on again before disposal, so the silence that follows is due to dispose() and not to
    // the setting.
    r.settings.player.enableDesktopLyric = true;
    r.rules.dispose();
    r.play(true);
    await r.clock.advance(DESKTOP_LYRIC_CLOSE_DELAY_MS);
    expect([r.surface.calls, r.surface.states, r.clock.pendingTimers]).toEqual([[], [], 0]);
  });
});
