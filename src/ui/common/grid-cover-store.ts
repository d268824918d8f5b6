// The covers of a grid's tiles in one store: the grid asks for a screenful at once and draws the
// answers in one pass, where a cover model per tile would cost every tile a second render first.
import type { CoverArtRequest } from '../../shared/library';
import { coverRequestKey } from '../../shared/library';
import { Store } from './stores/store';

/** Each asked-for cover's route by its request key; null when it has none. */
export type GridCovers = ReadonlyMap<string, string | null>;

export class GridCoverStore extends Store<GridCovers> {
  /** Requests asked for, by key, answered or not. */
  private readonly asked = new Map<string, CoverArtRequest>();
  private disposed = false;

  constructor(private readonly resolve: (request: CoverArtRequest) => Promise<string | null>) {
    super(new Map());
  }

  /** Asks for the covers not asked for yet; their answers come in one change. */
  ask(requests: readonly CoverArtRequest[]): void {
    const fresh = requests.filter((request) => {
      const key = coverRequestKey(request);
      if (this.asked.has(key)) return false;
      this.asked.set(key, request);
      return true;
    });
    void this.fetch(fresh);
  }

  /** After a connection check: the covers that found none ask again. */
  reloadMissing(): void {
    const missing = [...this.getSnapshot()].filter(([, url]) => url === null).map(([key]) => this.asked.get(key)!);
    void this.fetch(missing);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async fetch(requests: readonly CoverArtRequest[]): Promise<void> {
    if (requests.length === 0) return;
    const urls = await Promise.all(requests.map((request) => this.resolve(request).catch(() => null)));
    if (this.disposed) return;
    const next = new Map(this.getSnapshot());
    requests.forEach((request, i) => next.set(coverRequestKey(request), urls[i] ?? null));
    this.set(next);
  }
}
