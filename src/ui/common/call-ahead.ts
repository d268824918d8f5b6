// A call started at the tap that leads to a page, before the page is built: the page's model takes
// its answer instead of asking again, so the round trip runs beside the page's first render. An
// answer is taken once, only soon after the tap, and never across a change of the library.
import type { Disposable } from '../../shared/lifecycle';
import type { Result } from '../../shared/result';
import type { RpcArgs, RpcCallName, RpcError, RpcResult } from '../../shared/rpc-contract';
import type { RpcClient } from './rpc-client';
import { browserClock, type UiClock } from './ui-clock';

/** How long an answer started ahead waits for its page. */
export const CALL_AHEAD_MS = 2_000;

interface Ahead {
  reply: Promise<unknown>;
  timer: unknown;
  watch: Disposable;
}

export class CallAhead {
  private readonly ahead = new Map<string, Ahead>();

  constructor(
    private readonly rpc: Pick<RpcClient, 'call' | 'on'>,
    private readonly clock: UiClock = browserClock,
  ) {}

  /** Starts the call now, for the page about to ask for it. */
  start<K extends RpcCallName>(name: K, args: RpcArgs<K>): void {
    const key = keyOf(name, args);
    this.drop(key);
    const entry: Ahead = {
      reply: this.rpc.call(name, args),
      timer: this.clock.setTimeout(() => this.drop(key), CALL_AHEAD_MS),
      watch: this.rpc.on('library.changed', () => this.drop(key)),
    };
    this.ahead.set(key, entry);
  }

  /** The answer of the same call started ahead, else the call made now. */
  call<K extends RpcCallName>(name: K, args: RpcArgs<K>): Promise<Result<RpcResult<K>, RpcError>> {
    const key = keyOf(name, args);
    const entry = this.ahead.get(key);
    if (!entry) return this.rpc.call(name, args);
    this.drop(key);
    return entry.reply as Promise<Result<RpcResult<K>, RpcError>>;
  }

  private drop(key: string): void {
    const entry = this.ahead.get(key);
    if (!entry) return;
    this.ahead.delete(key);
    this.clock.clearTimeout(entry.timer);
    entry.watch.dispose();
  }
}

const keyOf = (name: string, args: unknown) => name + ' ' + JSON.stringify(args);

const callAheads = new WeakMap<Pick<RpcClient, 'call' | 'on'>, CallAhead>();

/** The one call-ahead of the page's RPC client, shared by the taps that start and the pages that take. */
export function callAheadOf(rpc: Pick<RpcClient, 'call' | 'on'>): CallAhead {
  let ahead = callAheads.get(rpc);
  if (!ahead) callAheads.set(rpc, (ahead = new CallAhead(rpc)));
  return ahead;
}
