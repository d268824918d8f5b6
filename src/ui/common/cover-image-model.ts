// The load step of a cover image view: asks the engine for the cover route of the view's
// request and holds the answer for that request only. A view that is given a new request while
// a load runs starts the new request's own load; the older answer is dropped.
import type { CoverArtRequest } from '../../shared/library';
import { coverRequestKey } from '../../shared/library';
import type { Disposable } from '../../shared/lifecycle';

export interface CoverImageSnapshot {
  /** The cover route to show; none while loading or when there is no cover. */
  readonly url: string | null;
  /** A load of the current request runs. */
  readonly loading: boolean;
}

export class CoverImageModel implements Disposable {
  private key: string | undefined;
  private running: string | undefined;
  private snapshot: CoverImageSnapshot = { url: null, loading: false };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly resolve: (request: CoverArtRequest) => Promise<string | null>,
    private readonly onLoaded?: (url: string) => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CoverImageSnapshot => this.snapshot;

  /** Loads the request's cover; a repeat of the request whose load runs does nothing. */
  async load(request: CoverArtRequest): Promise<void> {
    const key = coverRequestKey(request);
    if (key !== this.key) {
      this.key = key;
      this.show(null, false);
    }
    if (this.running === key) return;
    this.running = key;
    this.show(this.snapshot.url, true);
    let url: string | null = null;
    try {
      url = await this.resolve(request);
    } catch {
      url = null;
    }
    if (this.running === key) this.running = undefined;
    if (this.disposed || this.key !== key) return;
    this.show(url, false);
    if (url !== null) this.onLoaded?.(url);
  }

  /** After a connection check: a request that found no cover asks again, unless its load runs. */
  async reloadWhenMissing(request: CoverArtRequest): Promise<void> {
    if (this.snapshot.url !== null || coverRequestKey(request) !== this.key) return;
    await this.load(request);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private show(url: string | null, loading: boolean): void {
    if (this.snapshot.url === url && this.snapshot.loading === loading) return;
    this.snapshot = { url, loading };
    for (const listener of [...this.listeners]) listener();
  }
}
