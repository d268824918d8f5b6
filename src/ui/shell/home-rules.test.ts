/*
 * Checks the home page's small rules without rendering anything. The tab swipe and the rail
 * selection are plain functions, tested by argument and result. The back rule and the countdown
 * take a clock, so they run on a fake one whose time moves only through advance, which makes exact
 * limits testable.
 */
import { describe, expect, it } from 'vitest';
import { AutoPlayCountdown } from './auto-play-countdown';
import { HomeBackRule } from './home-back-rule';
import { railSelection } from './NavigationRail';
import { swipedTab } from './home-tab-swipe';
import type { UiClock } from '../common/ui-clock';

/**
 * A clock moved by hand; pending tells how many timers are still waiting, so a test can prove that
 * none was left behind.
 */
function fakeClock() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const clock: UiClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const t = { at: now + ms, run };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => void timers.splice(timers.indexOf(t as never), 1),
  };
  // Timers set by a timer that runs are due from its time on, as a real clock has them.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh on each pass, because a timer that runs may add or clear others. From 0,
      // advance(2000) runs a timer due at 1000 and also the one it sets for 1000 later.
      const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      now = next.at;
      // Removed before it runs, so it cannot fire twice and pending no longer counts it.
      timers.splice(timers.indexOf(next), 1);
      next.run();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.length };
}

describe('home tab swipe', () => {
  // A drag of 100 keeps tab 1 while 120 changes it; at tabs 0 and 2 even 300 goes nowhere.
  it.each([
    { name: 'a short drag stays', tab: 1, dx: -100, tab2: 1 },
    { name: 'left shows the next tab', tab: 1, dx: -120, tab2: 2 },
    { name: 'right shows the previous tab', tab: 1, dx: 120, tab2: 0 },
    { name: 'nothing before the first', tab: 0, dx: 300, tab2: 0 },
    { name: 'nothing after the last', tab: 2, dx: -300, tab2: 2 },
  ])('$name', ({ tab, dx, tab2 }) => expect(swipedTab(tab, dx, 500, 3)).toBe(tab2));
});

describe('home page rules', () => {
  it('two back presses within a second ask for the background, 1.5 s apart they show the toast twice', () => {
    const { clock, advance } = fakeClock();
    const rule = new HomeBackRule(clock);
    expect(rule.press()).toBe('toast');
    // Exactly 1000 ms still counts as within the second, so the limit is inclusive.
    advance(1000);
    expect(rule.press()).toBe('background');
    const later = new HomeBackRule(clock);
    expect(later.press()).toBe('toast');
    advance(1500);
    expect(later.press()).toBe('toast');
  });

  it('the countdown ends with true after 3 s, or with none when cancelled, and leaves no timer', () => {
    const { clock, advance, pending } = fakeClock();
    const ends: (true | undefined)[] = [];
    const countdown = new AutoPlayCountdown(clock, (r) => ends.push(r));
    advance(1000);
    expect(countdown.getSnapshot()).toBe(2);
    advance(2000);
    expect(ends).toEqual([true]);
    expect(pending()).toBe(0);
    const cancelled = new AutoPlayCountdown(clock, (r) => ends.push(r));
    advance(1000);
    cancelled.cancel();
    // Runs well past the 3 s at which the countdown would have ended, so a late true would show up
    // in ends.
    advance(5000);
    expect(ends).toEqual([true, undefined]);
    expect(pending()).toBe(0);
  });

  it('the rail selects the downloads item on "/downloads" only', () => {
    expect(railSelection('/downloads', 1)).toBe(3);
    expect(railSelection('/settings/about', 2)).toBe(2);
  });
});
