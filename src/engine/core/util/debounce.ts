import type { Disposable } from '../../../shared/lifecycle';
import { logError } from '../log';
import { systemClock, type Clock, type TimerHandle } from './clock';

/**
 * A callable that restarts its one-shot timer on every call; the action runs once the
 * calls have paused for the delay. The caller's arguments are not passed on.
 */
export interface Debouncer extends Disposable {
  (): void;
  /** True while a run is pending. */
  readonly pending: boolean;
  /** Drops a pending run. */
  cancel(): void;
}

export function debounce(action: () => void | Promise<void>, delayMs: number, clock: Clock = systemClock): Debouncer {
  let timer: TimerHandle | undefined;
  const cancel = () => {
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    timer = undefined;
  };
  const call = () => {
    cancel();
    timer = clock.setTimeout(() => {
      timer = undefined;
      // Nobody awaits a timer, so a failure would otherwise end the process.
      try {
        Promise.resolve(action()).catch(reportFailure);
      } catch (error) {
        reportFailure(error);
      }
    }, delayMs);
  };
  return Object.defineProperties(call, {
    pending: { get: () => timer !== undefined },
    cancel: { value: cancel },
    dispose: { value: cancel },
  }) as Debouncer;
}

function reportFailure(error: unknown): void {
  logError('延迟任务执行失败：' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
}
