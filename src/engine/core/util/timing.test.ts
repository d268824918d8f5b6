import { describe, expect, it, vi } from 'vitest';
import type { Clock, TimerHandle } from './clock';
import { debounce } from './debounce';
import { Throttler } from './throttler';

const log = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock('../log', () => log);

/** A clock whose time moves only when the test says so. */
class ManualClock implements Clock {
  private time = 0;
  private timers = new Map<number, { at: number; action: () => void }>();
  private nextId = 1;

  now(): number {
    return this.time;
  }
  setTimeout(action: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, action });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].action();
    }
    this.time = end;
  }
}

describe('Throttler', () => {
  it('runs the first call at once and drops calls within the window after it', () => {
    const clock = new ManualClock();
    const throttler = new Throttler(500, clock);
    const runs: number[] = [];
    const tap = (n: number) => throttler.run(() => runs.push(n));

    expect(tap(1)).toBe(true);
    clock.advance(499);
    expect(tap(2)).toBe(false);
    clock.advance(1);
    expect(tap(3)).toBe(true);
    clock.advance(100);
    tap(4);
    expect(runs).toEqual([1, 3]);
  });
});

describe('debounce', () => {
  it('runs the action once, a full delay after the last of a burst of calls', () => {
    const clock = new ManualClock();
    let runs = 0;
    const save = debounce(() => void runs++, 1000, clock);

    save();
    clock.advance(600);
    save();
    clock.advance(600);
    save();
    clock.advance(999);
    expect(runs).toBe(0);
    expect(save.pending).toBe(true);
    clock.advance(1);
    expect(runs).toBe(1);
    expect(save.pending).toBe(false);
    clock.advance(5000);
    expect(runs).toBe(1);
  });

  it('drops a pending run on cancel and can be called again afterwards', () => {
    const clock = new ManualClock();
    let runs = 0;
    const sync = debounce(() => void runs++, 200, clock);
    sync();
    sync.cancel();
    clock.advance(1000);
    expect(runs).toBe(0);
    sync();
    clock.advance(200);
    expect(runs).toBe(1);
  });
});

describe('debounce failures', () => {
  it('logs a failing action instead of letting it escape the timer', async () => {
    const clock = new ManualClock();
    debounce(() => {
      throw new Error('save failed');
    }, 10, clock)();
    debounce(async () => {
      throw new Error('async save failed');
    }, 10, clock)();
    expect(() => clock.advance(10)).not.toThrow();
    await Promise.resolve();
    expect(log.logError.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('save failed'),
      expect.stringContaining('async save failed'),
    ]);
  });
});
