// The clock of tests: time moves only when told, and the timers that fall due run in time order
// (in order of setting when due together).
import type { Clock, TimerHandle } from './clock';

interface Timer {
  id: number;
  at: number;
  action: () => void;
}

/** Lets queued microtasks, immediates and bus deliveries run. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class ManualClock implements Clock {
  private current: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(action: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.current + Math.max(0, ms), action };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves the time on, running each timer due within it, without waiting for anything between. */
  advanceNow(ms: number): void {
    const target = this.current + ms;
    for (let due = this.nextDue(target); due; due = this.nextDue(target)) this.run(due);
    this.current = target;
  }

  /** Like `advanceNow`, and lets promises settle before, between and after the timers. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await settle();
    for (let due = this.nextDue(target); due; due = this.nextDue(target)) {
      this.run(due);
      await settle();
    }
    this.current = target;
    await settle();
  }

  private nextDue(target: number): Timer | undefined {
    return this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
  }

  private run(timer: Timer): void {
    this.timers = this.timers.filter((t) => t !== timer);
    this.current = timer.at;
    timer.action();
  }
}
