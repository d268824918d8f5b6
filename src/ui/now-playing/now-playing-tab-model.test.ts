/*
 * Drives the tab model and the screen wake lock with hand-run frames, a manual clock and fake
 * browser objects. A layout reaches the model through a requested frame, so the harness flushes
 * frames before a test reads the state. Panel and page changes then show up as hold and release
 * calls on a recording object. The wake lock is tested apart from the model, with a fake document
 * and a lock API that counts its requests and the locks still active.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { ValueNotifier } from '../../shared/event';
import { ScreenWakeLock } from './keep-awake';
import { layoutOf } from './now-playing-layout';
import { NowPlayingTabModel } from './now-playing-tab-model';

/**
 * Frames only queue here until they are flushed, and cancel does nothing, so a cancelled frame
 * would still run at the next flush.
 */
function harness(open = false) {
  let frames: (() => void)[] = [];
  const { clock, advance } = manualUiClock();
  const awake = { held: false, calls: [] as string[] };
  const panelOpen = new ValueNotifier(open);
  const model = new NowPlayingTabModel({
    panelOpen,
    clock,
    frames: { request: (f) => frames.push(f), cancel: () => undefined },
    keepAwake: {
      // The comma expression records the state and the call in one go.
      hold: () => ((awake.held = true), awake.calls.push('hold')),
      release: () => ((awake.held = false), awake.calls.push('release')),
    },
  });
  // Loops until the queue is empty, because a frame may request another: a layout change that goes
  // through the first page makes its second move one frame later. The queue is swapped out before
  // it runs, so such new requests land in the next round.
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
  return { model, panelOpen, awake, layout, advance };
}

describe('now-playing tabs across layout changes', () => {
  // Page 1 is set from the start, but without a layout the current tab stays null.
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

  // Lyrics is third in the phone's set and second in the wide landscape set, so the page number
  // changes from 2 to 1 while the tab stays the same.
  it('follows the Lyrics tab from page 2 of a phone to page 1 of a wide landscape layout', () => {
    const { model, layout } = harness();
    layout(400, 800);
    model.settleOn(2);
    layout(1000, 800);
    expect(model.getSnapshot().page).toBe(1);
    expect(model.currentTab).toBe('lyrics');
  });

  // The wide portrait set has no lyrics tab to follow, so page 2 falls back to the last index, 1.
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
    // The first layout left the page at 1 and so started no rebuild timer; the 1000 ms count from
    // this call.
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
    // Opening the panel on page 1 of 0 to 2 holds nothing yet, as only the last tab starts a hold.
    panelOpen.value = true;
    expect(awake.held).toBe(false);
    model.settleOn(2);
    expect(awake.held).toBe(true);
    model.settleOn(0);
    expect(awake.held).toBe(true);
    panelOpen.value = false;
    expect(awake.held).toBe(false);
    // Reopens and holds again, so that the release checked at the end can only come from disposing
    // the model.
    panelOpen.value = true;
    model.settleOn(2);
    model.dispose();
    expect(awake.held).toBe(false);
  });
});

describe('screen wake lock', () => {
  // Ignores event names: any listener added is called by `show`.
  const doc = () => {
    const listeners = new Set<() => void>();
    return {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      show() {
        this.visibilityState = 'visible';
        listeners.forEach((l) => l());
      },
    };
  };
  const lockApi = () => {
    const api = {
      active: 0,
      requests: 0,
      sentinels: [] as { fireRelease: () => void }[],
      // `active` counts locks granted and not yet given back, so a leaked lock shows as a number
      // above 0.
      async request() {
        api.requests += 1;
        api.active += 1;
        let onRelease = () => {};
        let released = false;
        const sentinel = {
          // A second release changes nothing, which keeps `active` from being lowered twice for
          // one lock.
          release: async () => {
            if (released) return;
            released = true;
            api.active -= 1;
          },
          addEventListener: (_: 'release', l: () => void) => (onRelease = l),
          // Plays the browser dropping the lock by itself: unlike `release`, it also tells the
          // listener.
          fireRelease: () => {
            released = true;
            api.active -= 1;
            onRelease();
          },
        };
        api.sentinels.push(sentinel);
        return sentinel;
      },
    };
    return api;
  };
  // A zero timeout runs after the pending promise callbacks, so the lock's request has been
  // answered by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks once, gives a lock back that arrives after the release, and asks again when the page shows', async () => {
    const api = lockApi();
    const d = doc();
    const lock = new ScreenWakeLock(api, d as never);
    // The second hold comes while the first request is still pending and must not send another.
    // The release also comes before the answer, so the lock has to be given back on arrival.
    lock.hold();
    lock.hold();
    lock.release();
    await settle();
    expect(api).toMatchObject({ requests: 1, active: 0 });
    lock.hold();
    await settle();
    expect(lock.held).toBe(true);
    // Hiding the page drops the lock; showing it again asks anew.
    api.sentinels[1].fireRelease();
    expect(lock.held).toBe(false);
    // Nobody calls `hold` again here; the third request comes from the page becoming visible while
    // the hold is still wanted.
    d.show();
    await settle();
    expect(api).toMatchObject({ requests: 3, active: 1 });
    lock.release();
    await settle();
    expect(api.active).toBe(0);
  });

  it('does nothing where the browser has no wake lock or refuses it', async () => {
    // A refused request must end as not held, without an unhandled rejection.
    const refusing = new ScreenWakeLock({ request: () => Promise.reject(new Error('NotAllowedError')) }, doc() as never);
    refusing.hold();
    await settle();
    expect(refusing.held).toBe(false);
    const missing = new ScreenWakeLock(undefined, doc() as never);
    missing.hold();
    missing.release();
    expect(missing.held).toBe(false);
  });
});
