import { Emitter, type Event } from '../../shared/event';
import type { Disposable } from '../../shared/lifecycle';
import type { AppLifecycleState } from '../../shared/rpc-contract';

// With several pages open, the app is as awake as its most awake page.
const rank: Record<AppLifecycleState, number> = { resumed: 4, inactive: 3, hidden: 2, paused: 1, detached: 0 };

/**
 * Folds the states the open pages report into the app's one lifecycle state and
 * fires each change. When the last page goes away the app is detached.
 */
export class LifecycleTracker implements Disposable {
  private readonly emitter = new Emitter<AppLifecycleState>();
  readonly onChange: Event<AppLifecycleState> = this.emitter.event;
  private readonly pages = new Map<number, AppLifecycleState | undefined>();
  private current: AppLifecycleState | undefined;

  get state(): AppLifecycleState | undefined {
    return this.current;
  }

  pageOpened(id: number): void {
    this.pages.set(id, undefined);
  }

  pageReported(id: number, state: AppLifecycleState): void {
    if (!this.pages.has(id)) return;
    this.pages.set(id, state);
    this.update();
  }

  pageClosed(id: number): void {
    if (!this.pages.delete(id)) return;
    if (this.pages.size === 0) this.set('detached');
    else this.update();
  }

  private update(): void {
    let best: AppLifecycleState | undefined;
    for (const s of this.pages.values()) {
      if (s !== undefined && (best === undefined || rank[s] > rank[best])) best = s;
    }
    if (best !== undefined) this.set(best);
  }

  private set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.emitter.fire(state);
  }

  dispose(): void {
    this.emitter.dispose();
    this.pages.clear();
  }
}
