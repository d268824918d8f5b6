/*
 * Checks when and in which order manualUiClock runs its timers. The callbacks write to an array as
 * advance moves the time, and the tests compare that array with the expected order or clock
 * readings.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from './manual-ui-clock';

describe('manual page clock', () => {
  it('runs each due timer at its own time, in time order, and leaves later ones waiting', () => {
    const { clock, advance } = manualUiClock(1_000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 300);
    clock.setTimeout(() => ran.push(`a@${clock.now()}`), 100);
    clock.setTimeout(() => ran.push(`c@${clock.now()}`), 900);
    advance(500);
    expect(ran).toEqual(['a@1100', 'b@1300']);
    expect(clock.now()).toBe(1_500);
    // 1500 + 400 lands exactly on c's time of 1900, so a timer due at the very end of an advance
    // runs.
    advance(400);
    expect(ran).toEqual(['a@1100', 'b@1300', 'c@1900']);
  });

  it('runs timers set during an advance that fall due within it, and none set past it', () => {
    const { clock, advance } = manualUiClock();
    const ran: number[] = [];
    // A repeating tick, as a debounce or a countdown sets itself again.
    const tick = () => {
      ran.push(clock.now());
      clock.setTimeout(tick, 250);
    };
    clock.setTimeout(tick, 250);
    advance(1_000);
    expect(ran).toEqual([250, 500, 750, 1_000]);
    // The fifth tick is due at 1250, past the new end of 1100.
    advance(100);
    expect(ran).toHaveLength(4);
  });

  it('runs timers due at once in the order they were set, and never a cleared one', () => {
    const { clock, advance } = manualUiClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('first'), 50);
    const cleared = clock.setTimeout(() => ran.push('cleared'), 50);
    clock.setTimeout(() => {
      ran.push('second');
      // Clears a timer due 10 ms later within the same advance, which must then be passed over.
      clock.clearTimeout(later);
    }, 50);
    const later = clock.setTimeout(() => ran.push('later'), 60);
    clock.setTimeout(() => ran.push('zero'), 0);
    clock.clearTimeout(cleared);
    advance(100);
    expect(ran).toEqual(['zero', 'first', 'second']);
  });
});
