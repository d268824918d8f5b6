// The load step of a cover image view: asks the engine for the cover route of the view's
// request and holds the answer for that request only. A view that is given a new request while
// a load runs starts the new request's own load; the older answer is dropped.
import type { CoverArtRequest } from '../../shared/library';
import { coverRequestKey } from '../../shared/library';
import { Store } from './stores/store';

export interface CoverImageSnapshot {
  /** The cover route to show; none while loading or when there is no cover. */
  readonly url: string | null;
  /** A load of the current request runs. */
  readonly loading: boolean;
}

export class CoverImageModel extends Store<CoverImageSnapshot> {
  private key: string | undefined;
  private running: string | undefined;
  private disposed = false;

  constructor(
    private readonly resolve: (request: CoverArtRequest) => Promise<string | null>,
    private readonly onLoaded?: (url: string) => void,
  ) {
    super({ url: null, loading: false });
  }

  /** Loads the request's cover; a repeat of the request whose load runs does nothing. */
  async load(request: CoverArtRequest): Promise<void> {
    const key = coverRequestKey(request);
    if (key !== this.key) {
      this.key = key;
      this.show(null, false);
    }
    if (this.running === key) return;
    this.running = key;
    this.show(this.getSnapshot().url, true);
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
    if (this.getSnapshot().url !== null || coverRequestKey(request) !== this.key) return;
    await this.load(request);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private show(url: string | null, loading: boolean): void {
    const shown = this.getSnapshot();
    if (shown.url === url && shown.loading === loading) return;
    this.set({ url, loading });
  }
}

