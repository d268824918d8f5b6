/** Time for the page's timers; tests hand in fake time. */
export interface UiClock {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Reads the globals at call time so that fake timers installed later still apply.
export const browserClock: UiClock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const delay = (clock: UiClock, ms: number): Promise<void> =>
  new Promise((resolve) => clock.setTimeout(resolve, ms));
