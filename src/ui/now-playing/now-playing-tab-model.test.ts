import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import type { UiClock } from '../common/ui-clock';
import { layoutOf } from './now-playing-layout';
import { NowPlayingTabModel } from './now-playing-tab-model';

function harness(open = false) {
  let frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const clock: UiClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (t) => timers.splice(timers.indexOf(t as never), 1),
  };
  const awake = { held: false, calls: [] as string[] };
  const panelOpen = new ValueNotifier(open);
  const model = new NowPlayingTabModel({
    panelOpen,
    clock,
    frames: { request: (f) => frames.push(f), cancel: () => undefined },
    keepAwake: {
      hold: () => ((awake.held = true), awake.calls.push('hold')),
      release: () => ((awake.held = false), awake.calls.push('release')),
    },
  });
  const flush = () => {
    while (frames.length) {
      const run = frames;
      frames = [];
      run.forEach((f) => f());
    }
  };
  const layout = (w: number, h: number) => {
    model.applyLayout(layoutOf(w, h));
    flush();
  };
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return { model, panelOpen, awake, layout, advance };
}

describe('now-playing tabs across layout changes', () => {
  it('has no current tab before the first layout, then Song on page 1', () => {
    const { model, layout } = harness();
    expect(model.currentTab).toBeNull();
    layout(400, 800);
    expect(model.currentTab).toBe('songs');
  });

  it('keeps page 1 when a wide tablet turns: Song becomes Lyrics and back', () => {
    const { model, layout } = harness();
    layout(800, 1000);
    expect(model.getSnapshot().tabs).toEqual(['recommend', 'songs']);
    expect(model.currentTab).toBe('songs');
    layout(1000, 800);
    expect(model.getSnapshot()).toMatchObject({ tabs: ['recommend', 'lyrics'], page: 1 });
    layout(800, 1000);
    expect(model.currentTab).toBe('songs');
  });

  it('follows the Lyrics tab from page 2 of a phone to page 1 of a wide landscape layout', () => {
    const { model, layout } = harness();
    layout(400, 800);
    model.settleOn(2);
    layout(1000, 800);
    expect(model.getSnapshot().page).toBe(1);
    expect(model.currentTab).toBe('lyrics');
  });

  it('moves a page past the end of a shorter set onto its last page', () => {
    const { model, layout } = harness();
    layout(400, 800);
    model.settleOn(2);
    layout(800, 1000);
    expect(model.getSnapshot().page).toBe(1);
    expect(model.currentTab).toBe('songs');
  });

  it('lets the rest of the page learn a tab change 1 s later', () => {
    const { model, layout, advance } = harness();
    layout(400, 800);
    model.animateTo(2);
    expect(model.getSnapshot()).toMatchObject({ page: 2, animate: true });
    advance(999);
    expect(model.getSnapshot().builtTab).not.toBe('lyrics');
    advance(1);
    expect(model.getSnapshot().builtTab).toBe('lyrics');
  });
});

describe('the screen-awake rule', () => {
  it('holds on the last tab of the open panel, keeps holding on another tab, releases on close and at the end', () => {
    const { model, layout, panelOpen, awake } = harness();
    layout(400, 800);
    panelOpen.value = true;
    expect(awake.held).toBe(false);
    model.settleOn(2);
    expect(awake.held).toBe(true);
    model.settleOn(0);
    expect(awake.held).toBe(true);
    panelOpen.value = false;
    expect(awake.held).toBe(false);
    panelOpen.value = true;
    model.settleOn(2);
    model.dispose();
    expect(awake.held).toBe(false);
  });
});
