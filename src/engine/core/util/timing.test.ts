/*
 * Drives the throttler and the debouncer on a manual clock starting at 0, so each boundary is hit
 * to the millisecond without real waiting. The throttler compares clock readings, while the
 * debouncer sets timers that run inside advanceNow.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from './manual-clock';
import { debounce } from './debounce';
import { Throttler } from './throttler';

const log = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock('../log', () => log);

describe('Throttler', () => {
  it('runs the first call at once and drops calls within the window after it', () => {
    const clock = new ManualClock(0);
    const throttler = new Throttler(500, clock);
    const runs: number[] = [];
    const tap = (n: number) => throttler.run(() => runs.push(n));

    expect(tap(1)).toBe(true);
    clock.advanceNow(499);
    expect(tap(2)).toBe(false);
    // At 499 the call was still inside the window; at 500 the difference equals the window and no
    // longer counts as within it. This run starts a new window, so the call at 600 is dropped.
    clock.advanceNow(1);
    expect(tap(3)).toBe(true);
    clock.advanceNow(100);
    tap(4);
    expect(runs).toEqual([1, 3]);
  });
});

describe('debounce', () => {
  it('runs the action once, a full delay after the last of a burst of calls', () => {
    const clock = new ManualClock(0);
    let runs = 0;
    const save = debounce(() => void runs++, 1000, clock);

    save();
    clock.advanceNow(600);
    save();
    clock.advanceNow(600);
    // Calls at 0, 600 and 1200 each replace the timer before, leaving one due at 2200; the checks
    // fall at 2199 and 2200.
    save();
    clock.advanceNow(999);
    expect(runs).toBe(0);
    expect(save.pending).toBe(true);
    clock.advanceNow(1);
    expect(runs).toBe(1);
    expect(save.pending).toBe(false);
    clock.advanceNow(5000);
    expect(runs).toBe(1);
  });

  it('drops a pending run on cancel and can be called again afterwards', () => {
    const clock = new ManualClock(0);
    let runs = 0;
    const sync = debounce(() => void runs++, 200, clock);
    sync();
    sync.cancel();
    clock.advanceNow(1000);
    expect(runs).toBe(0);
    sync();
    clock.advanceNow(200);
    expect(runs).toBe(1);
  });
});

describe('debounce failures', () => {
  it('logs a failing action instead of letting it escape the timer', async () => {
    const clock = new ManualClock(0);
    // The throw is caught by the try block, the rejection below by the promise's catch. Both
    // timers are due at 10 and run in order of setting, which fixes the log order.
    debounce(() => {
      throw new Error('save failed');
    }, 10, clock)();
    debounce(async () => {
      throw new Error('async save failed');
    }, 10, clock)();
    expect(() => clock.advanceNow(10)).not.toThrow();
    // The rejection handler is already queued as a microtask, so one turn lets it log.
    await Promise.resolve();
    expect(log.logError.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('save failed'),
      expect.stringContaining('async save failed'),
    ]);
  });
});
