// The page's clock for tests: time moves only when told, and due timers run in time order.
import type { UiClock } from './ui-clock';

export function manualUiClock(start = 0): { clock: UiClock; advance: (ms: number) => void } {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; action: () => void }>();
  const clock: UiClock = {
    now: () => now,
    setTimeout: (action, ms) => {
      timers.set(next, { at: now + ms, action });
      return next++;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at <= now && timers.delete(id)) timer.action();
    }
  };
  return { clock, advance };
}
