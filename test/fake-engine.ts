// An engine for the page's tests, typed from the contract's call and event maps: a renamed call
// or a changed answer fails the type check of every test that uses it. A call with an answer
// gets it at once; any other waits among `waiting` until the test answers or refuses it.
import { Emitter } from '../src/shared/event';
import { toDisposable, type Disposable } from '../src/shared/lifecycle';
import { err, ok, type Result } from '../src/shared/result';
import type { RpcArgs, RpcCallName, RpcError, RpcEventName, RpcEvents, RpcResult } from '../src/shared/rpc-contract';
import type { ConnectionState, RpcClient } from '../src/ui/common/rpc-client';

export type FakeReply<K extends RpcCallName> = Result<RpcResult<K>, RpcError>;

/** What the engine answers, by call. */
export type FakeAnswers = {
  [K in RpcCallName]?: (args: RpcArgs<K>) => FakeReply<K> | Promise<FakeReply<K>>;
};

/** A call waiting for the test's answer, typed by its name. */
export interface WaitingCallOf<K extends RpcCallName> {
  name: K;
  args: RpcArgs<K>;
  answer(value: RpcResult<K>): void;
  refuse(code: string, message?: string): void;
}

/**
 * Any waiting call: narrowing on its name types its arguments. Its answer is loose, so a test may
 * release calls by their order; `waitingOn` gives calls with typed answers.
 */
export type WaitingCall = {
  [K in RpcCallName]: Omit<WaitingCallOf<K>, 'answer'> & { answer(value: unknown): void };
}[RpcCallName];

export class FakeEngine implements RpcClient {
  state: ConnectionState;
  /** Every call in the order made. */
  readonly sent: { name: RpcCallName; args: unknown }[] = [];
  /** The calls without an answer, oldest first. */
  readonly waiting: WaitingCall[] = [];
  private readonly answers: FakeAnswers;
  private readonly states = new Emitter<ConnectionState>();
  private readonly listeners = new Map<RpcEventName, Set<(data: never) => void>>();
  readonly onStateChange = this.states.event;

  private readonly refuseWith: string | undefined;

  /** With `refuseWith`, a call without an answer is refused with that code instead of waiting. */
  constructor(answers: FakeAnswers = {}, options: { state?: ConnectionState; refuseWith?: string } = {}) {
    this.answers = { ...answers };
    this.state = options.state ?? 'connected';
    this.refuseWith = options.refuseWith;
  }

  /** Sets or replaces the answer to one call. */
  answer<K extends RpcCallName>(name: K, reply: (args: RpcArgs<K>) => FakeReply<K> | Promise<FakeReply<K>>): this {
    (this.answers as Record<K, unknown>)[name] = reply;
    return this;
  }

  call<K extends RpcCallName>(name: K, args: RpcArgs<K>): Promise<FakeReply<K>> {
    this.sent.push({ name, args });
    const answer = this.answers[name] as ((args: RpcArgs<K>) => FakeReply<K> | Promise<FakeReply<K>>) | undefined;
    if (answer) return Promise.resolve(answer(args));
    if (this.refuseWith !== undefined) return Promise.resolve(err({ code: this.refuseWith, message: name }));
    return new Promise((resolve) => {
      const waiting: WaitingCallOf<K> = {
        name,
        args,
        answer: (value) => resolve(ok(value)),
        refuse: (code, message = code) => resolve(err({ code, message })),
      };
      this.waiting.push(waiting as WaitingCall);
    });
  }

  /** The calls of one name that were left waiting, answered or not, oldest first. */
  waitingOn<K extends RpcCallName>(name: K): WaitingCallOf<K>[] {
    return this.waiting.filter((c) => c.name === name) as unknown as WaitingCallOf<K>[];
  }

  /** The arguments of every call of one name so far. */
  argsOf<K extends RpcCallName>(name: K): RpcArgs<K>[] {
    return this.sent.filter((c) => c.name === name).map((c) => c.args as RpcArgs<K>);
  }

  on<K extends RpcEventName>(event: K, listener: (data: RpcEvents[K]) => void): Disposable {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as (data: never) => void);
    return toDisposable(() => set.delete(listener as (data: never) => void));
  }

  push<K extends RpcEventName>(event: K, data: RpcEvents[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (data: RpcEvents[K]) => void)(data);
  }

  /** The listeners of one event, or of all without one. */
  listenerCount(event?: RpcEventName): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  connect(): void {
    this.setState('connected');
  }

  disconnect(): void {
    this.setState('disconnected');
  }

  private setState(state: ConnectionState): void {
    this.state = state;
    this.states.fire(state);
  }

  dispose(): void {
    this.states.dispose();
    this.listeners.clear();
  }
}
