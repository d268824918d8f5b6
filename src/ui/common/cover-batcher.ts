// Covers asked for in the same turn of the page travel to the engine in one call: a screen of
// tiles mounts in one go, so it costs one round trip, not one per tile. Views asking for the same
// cover while it is on its way share its answer.
import { coverRequestKey, type CoverArtRequest } from '../../shared/library';
import { MAX_COVER_BATCH } from '../../shared/rpc/cover-calls';
import type { RpcClient } from './rpc-client';

interface Waiting {
  request: CoverArtRequest;
  answer: (url: string | null) => void;
}

export class CoverBatcher {
  private queued = new Map<string, Waiting>();
  /** Each cover asked for and not answered yet, queued or on its way. */
  private readonly asked = new Map<string, Promise<string | null>>();

  constructor(
    private readonly rpc: Pick<RpcClient, 'call'>,
    private readonly cap = MAX_COVER_BATCH,
  ) {}

  /** The cover route of the request; null when it has none or the call failed. */
  resolve(request: CoverArtRequest): Promise<string | null> {
    const key = coverRequestKey(request);
    const known = this.asked.get(key);
    if (known) return known;
    const promise = new Promise<string | null>((answer) => {
      if (this.queued.size === 0) queueMicrotask(() => this.flush());
      this.queued.set(key, { request, answer });
    });
    this.asked.set(key, promise);
    void promise.then(() => this.asked.delete(key));
    return promise;
  }

  private flush(): void {
    const waiting = [...this.queued.values()];
    this.queued = new Map();
    for (let i = 0; i < waiting.length; i += this.cap) void this.send(waiting.slice(i, i + this.cap));
  }

  private async send(batch: Waiting[]): Promise<void> {
    let urls: readonly (string | null)[] = [];
    try {
      const reply = await this.rpc.call('cover.resolveMany', { requests: batch.map((w) => w.request) });
      if (reply.ok) urls = reply.value.urls;
      else console.error(`covers: ${reply.error.code} ${reply.error.message}`);
    } catch (error) {
      console.error('covers: ' + String(error));
    }
    batch.forEach((w, i) => w.answer(urls[i] ?? null));
  }
}

const batchers = new WeakMap<Pick<RpcClient, 'call'>, CoverBatcher>();

/** The one batcher of the page's RPC client, so that every cover view on the page shares it. */
export function coverBatcherOf(rpc: Pick<RpcClient, 'call'>): CoverBatcher {
  let batcher = batchers.get(rpc);
  if (!batcher) batchers.set(rpc, (batcher = new CoverBatcher(rpc)));
  return batcher;
}
