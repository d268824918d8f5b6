/*
 * Tests the swipe target, the back rule and the countdown. The last two take a manual clock, so
 * time passes only when a test advances it and the limits can be hit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { AutoPlayCountdown } from './auto-play-countdown';
import { HomeBackRule } from './home-back-rule';
import { swipedTab } from './home-tab-swipe';

describe('home tab swipe', () => {
  // All cases use a body 500 wide with three tabs, so the last index is 2.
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
    const { clock, advance } = manualUiClock();
    const rule = new HomeBackRule(clock);
    expect(rule.press()).toBe('toast');
    // Exactly 1000 ms still counts as within the second, since the rule compares with <=.
    advance(1000);
    expect(rule.press()).toBe('background');
    // A fresh rule is needed: the background answer leaves the first press's time stored in the
    // old one.
    const later = new HomeBackRule(clock);
    expect(later.press()).toBe('toast');
    advance(1500);
    expect(later.press()).toBe('toast');
  });

  it('the countdown ends with true after 3 s, or with none when cancelled, and leaves no timer', () => {
    const { clock, advance, pending } = manualUiClock();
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
    // Two seconds were left, so a timer that survived the cancel would have added a true by now.
    advance(5000);
    expect(ends).toEqual([true, undefined]);
    expect(pending()).toBe(0);
  });
});
