// The page's clock for tests: time moves only when told. An advance walks through the due timers
// in time order, each at its own time, so a timer set by another along the way runs too when it
// falls due within the same advance.
import type { UiClock } from '../../src/ui/common/ui-clock';

export interface ManualUiClock {
  clock: UiClock;
  advance(ms: number): void;
  /** How many timers are set and not yet run or cleared. */
  pending(): number;
}

export function manualUiClock(start = 0): ManualUiClock {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; action: () => void }>();
  const clock: UiClock = {
    now: () => now,
    setTimeout: (action, ms) => {
      timers.set(next, { at: now + Math.max(0, ms), action });
      return next++;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  // The earliest due timer; of two due at once, the one set first.
  const nextDue = (until: number): [number, { at: number; action: () => void }] | undefined => {
    let found: [number, { at: number; action: () => void }] | undefined;
    for (const entry of timers) if (entry[1].at <= until && (!found || entry[1].at < found[1].at)) found = entry;
    return found;
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (let due = nextDue(end); due; due = nextDue(end)) {
      timers.delete(due[0]);
      now = due[1].at;
      due[1].action();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.size };
}
