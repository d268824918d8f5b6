/*
 * Carries calls and pushes between the engine and one page over a WebSocket. An incoming text
 * frame is parsed, run by its handler through answerCall, and answered under the id it came with;
 * pushes share the same send path but carry no id. Calls aren't queued, so replies may leave in a
 * different order than the calls came. The socket's close event ends everything held for the page,
 * including the heartbeat.
 */
import type { RawData, WebSocket } from 'ws';
import type { Event } from '../../shared/event';
import { DisposableStore, toDisposable } from '../../shared/lifecycle';
import type { Handler, Handlers, RpcCallContext, RpcCallName, RpcError, RpcEventName, RpcEvents } from '../../shared/rpc-contract';
import { parseCallFrame, type CallFrame, type EventFrame, type ReplyFrame } from '../../shared/rpc-wire';

export type ErrorSink = (error: unknown, context: string) => void;

const HEARTBEAT_MS = 30_000;

const internalError: RpcError = { code: 'internal', message: 'internal error' };

function isResultShape(r: unknown): r is { ok: true; value: unknown } | { ok: false; error: RpcError } {
  if (typeof r !== 'object' || r === null) return false;
  const o = r as Record<string, unknown>;
  // Success passes without a value, but a failure must bring an error object, because answerCall
  // reads its code and message.
  if (o.ok === true) return true;
  return o.ok === false && typeof o.error === 'object' && o.error !== null;
}

/** Runs one call; a throwing or misbehaving handler becomes an "internal" answer. */
export async function answerCall(
  frame: CallFrame,
  handlers: Handlers,
  context: RpcCallContext,
  onError: ErrorSink,
): Promise<ReplyFrame> {
  const handler = handlers[frame.call] as Handler<RpcCallName>;
  try {
    const result: unknown = await handler(frame.args as never, context);
    if (!isResultShape(result)) throw new Error(`handler of ${frame.call} answered no Result`);
    // JSON.stringify drops undefined properties, so null keeps the value key in the reply.
    if (result.ok) return { id: frame.id, ok: true, value: result.value === undefined ? null : result.value };
    return { id: frame.id, ok: false, error: { code: String(result.error.code), message: String(result.error.message ?? '') } };
  } catch (error) {
    // The sink gets the real error, while the page sees only the fixed internal one.
    onError(error, `call ${frame.call}`);
    return { id: frame.id, ok: false, error: internalError };
  }
}

/**
 * One page's socket: answers its calls, forwards pushes to it, and owns everything
 * made for it in one store that is disposed when the socket closes.
 */
export class RpcConnection {
  readonly subscriptions = new DisposableStore();
  private alive = true;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly handlers: Handlers,
    pushes: Event<string>,
    private readonly onError: ErrorSink,
    onClosed: () => void,
  ) {
    this.subscriptions.add(pushes((text) => this.send(text)));
    socket.on('message', (data, isBinary) => void this.receive(data, isBinary));
    socket.on('pong', () => (this.alive = true));
    socket.on('error', (error) => onError(error, 'rpc socket'));
    // The store is disposed before onClosed runs, so pushes have already stopped by then.
    socket.once('close', () => {
      this.subscriptions.dispose();
      onClosed();
    });
    // A page that vanished without a close frame would otherwise count as open forever.
    const heartbeat = setInterval(() => {
      // No pong since the previous ping. A page that vanishes at 31 s is still pinged at 60 s and
      // terminated at 90 s; the close event then clears this timer.
      if (!this.alive) {
        socket.terminate();
        return;
      }
      this.alive = false;
      socket.ping();
    }, HEARTBEAT_MS);
    // The timer alone must not keep the process running.
    heartbeat.unref();
    this.subscriptions.add(toDisposable(() => clearInterval(heartbeat)));
  }

  private async receive(data: RawData, isBinary: boolean): Promise<void> {
    if (isBinary) {
      this.reply({ id: null, ok: false, error: { code: 'bad-request', message: 'frames are JSON text' } });
      return;
    }
    // Fragments are joined before decoding, since a multi-byte character may be split between two
    // of them.
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as Buffer).toString('utf8');
    const parsed = parseCallFrame(text);
    if (!parsed.ok) {
      this.reply({ id: parsed.error.id, ok: false, error: parsed.error.error });
      return;
    }
    const context: RpcCallContext = {
      connectionId: this.id,
      subscriptions: this.subscriptions,
      push: (event, data) => this.pushEvent(event, data),
    };
    this.reply(await answerCall(parsed.value, this.handlers, context, this.onError));
  }

  private reply(frame: ReplyFrame): void {
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      this.onError(error, 'rpc reply');
      // A value JSON can't hold, such as a cycle or a BigInt, still gets an answer under its id.
      text = JSON.stringify({ id: frame.id, ok: false, error: internalError });
    }
    this.send(text);
  }

  private pushEvent<K extends RpcEventName>(event: K, data: RpcEvents[K]): void {
    const frame: EventFrame = { event, data };
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      this.onError(error, `push ${event}`);
      return;
    }
    this.send(text);
  }

  private send(text: string): void {
    // A handler may finish after the page has gone; its reply is then dropped silently.
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(text, (error) => {
      if (error) this.onError(error, 'rpc send');
    });
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }
}
