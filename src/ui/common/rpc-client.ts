// The page's end of the RPC socket, typed from the shared contract.
import { Emitter, type Event } from '../../shared/event';
import { toDisposable, type Disposable } from '../../shared/lifecycle';
import { err, type Result } from '../../shared/result';
import type {
  RpcArgs,
  RpcCallName,
  RpcError,
  RpcEventName,
  RpcEvents,
  RpcResult,
} from '../../shared/rpc-contract';
import { isReplyFrame, parseServerFrame } from '../../shared/rpc-wire';

export type ConnectionState = 'connecting' | 'connected' | 'disconnected';

export interface CallOptions {
  /** Overrides the client's call timeout; 0 waits for as long as the connection lasts. */
  timeoutMs?: number;
}

export interface RpcClient extends Disposable {
  /** Answers "disconnected" while there is no connection, "timeout" when the engine does not answer in time. */
  call<K extends RpcCallName>(name: K, args: RpcArgs<K>, options?: CallOptions): Promise<Result<RpcResult<K>, RpcError>>;
  on<K extends RpcEventName>(event: K, listener: (data: RpcEvents[K]) => void): Disposable;
  readonly state: ConnectionState;
  readonly onStateChange: Event<ConnectionState>;
}

/** The page's own client, which also counts its event listeners, for the checks that a closed screen leaves none. */
export interface PageRpcClient extends RpcClient {
  readonly subscriptionCount: number;
}

/** The small part of the browser's WebSocket the client uses; Node's ws package fits it too. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface RpcClientOptions {
  url: string;
  createSocket?: (url: string) => SocketLike;
  /** First reconnect delay; it doubles up to maxDelayMs. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** How long a call waits for its answer; 30 s unless set. */
  callTimeoutMs?: number;
}

const OPEN = 1;

/** The socket address of the engine that served this page. */
export function defaultRpcUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/rpc`;
}

const disconnected = (): { ok: false; error: RpcError } =>
  err({ code: 'disconnected', message: 'not connected to the engine' });

const timedOut = (name: string): { ok: false; error: RpcError } =>
  err({ code: 'timeout', message: `the engine did not answer ${name} in time` });

/**
 * Connects at once and again after every loss, with growing delays. Calls made
 * while connecting wait for the socket; calls made while disconnected, and calls
 * still unanswered when the socket drops, answer "disconnected".
 */
export function createRpcClient(options: RpcClientOptions): PageRpcClient {
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const initialDelay = options.initialDelayMs ?? 250;
  const maxDelay = options.maxDelayMs ?? 5000;
  const callTimeout = options.callTimeoutMs ?? 30_000;
  const stateEmitter = new Emitter<ConnectionState>();
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const pending = new Map<number, (reply: Result<unknown, RpcError>) => void>();
  let waiting: { text: string; id: number }[] = [];
  let state: ConnectionState = 'connecting';
  let socket: SocketLike | undefined;
  let nextId = 1;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  const setState = (next: ConnectionState) => {
    if (next === state) return;
    state = next;
    stateEmitter.fire(next);
  };

  const failAll = () => {
    const answers = [...pending.values()];
    pending.clear();
    for (const answer of answers) answer(disconnected());
  };

  function connect(): void {
    if (disposed) return;
    setState('connecting');
    let s: SocketLike;
    try {
      s = createSocket(options.url);
    } catch {
      lost();
      return;
    }
    socket = s;
    s.onopen = () => {
      attempt = 0;
      const queued = waiting;
      waiting = [];
      for (const q of queued) s.send(q.text);
      setState('connected');
    };
    s.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return;
      const frame = parseServerFrame(ev.data);
      if (!frame) return;
      if (isReplyFrame(frame)) {
        if (typeof frame.id !== 'number') return;
        const answer = pending.get(frame.id);
        if (!answer) return;
        pending.delete(frame.id);
        answer(frame.ok ? { ok: true, value: frame.value } : { ok: false, error: frame.error });
        return;
      }
      for (const listener of [...(listeners.get(frame.event) ?? [])]) {
        try {
          listener(frame.data);
        } catch (error) {
          console.error(error);
        }
      }
    };
    s.onerror = () => {};
    s.onclose = () => {
      if (socket !== s) return;
      socket = undefined;
      lost();
    };
  }

  function lost(): void {
    // Queued calls are in pending too, so they are answered here as well.
    waiting = [];
    failAll();
    if (disposed) return;
    setState('disconnected');
    const delay = Math.min(maxDelay, initialDelay * 2 ** attempt) * (0.8 + Math.random() * 0.4);
    attempt++;
    timer = setTimeout(connect, delay);
  }

  connect();

  return {
    get state() {
      return state;
    },
    onStateChange: stateEmitter.event,
    call(name, args, callOptions) {
      if (disposed || state === 'disconnected') return Promise.resolve(disconnected());
      const id = nextId++;
      const text = JSON.stringify({ id, call: name, args });
      const limit = callOptions?.timeoutMs ?? callTimeout;
      return new Promise((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        pending.set(id, (reply) => {
          clearTimeout(timer);
          resolve(reply as never);
        });
        if (limit > 0) {
          timer = setTimeout(() => {
            if (!pending.delete(id)) return;
            waiting = waiting.filter((q) => q.id !== id);
            resolve(timedOut(name));
          }, limit);
        }
        if (socket && socket.readyState === OPEN && state === 'connected') socket.send(text);
        else waiting.push({ text, id });
      });
    },
    get subscriptionCount() {
      let count = 0;
      for (const set of listeners.values()) count += set.size;
      return count;
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const entry = (data: unknown) => listener(data as never);
      set.add(entry);
      return toDisposable(() => set.delete(entry));
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearTimeout(timer);
      const s = socket;
      socket = undefined;
      s?.close(1000, 'page closed');
      lost();
      stateEmitter.dispose();
      listeners.clear();
    },
  };
}
