// The one way views talk to the engine: calls with their states, and subscriptions, both
// over the page's one RPC client and ended with the view.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { RpcArgs, RpcCallName, RpcError, RpcEventName, RpcEvents, RpcResult } from '../../shared/rpc-contract';
import type { RpcClient } from './rpc-client';

export const RpcContext = createContext<RpcClient | undefined>(undefined);

export function useRpc(): RpcClient {
  const rpc = useContext(RpcContext);
  if (!rpc) throw new Error('useRpc needs an RpcContext');
  return rpc;
}

export type CallState<T> =
  | { status: 'loading' }
  | { status: 'error'; error: RpcError }
  | { status: 'ready'; value: T };

/**
 * Makes the call when the view mounts and again when the arguments change (compared as JSON);
 * an answer that arrives after the view has gone, or after newer arguments, is dropped.
 * `reload` calls again with the same arguments.
 */
export function useCall<K extends RpcCallName>(name: K, args: RpcArgs<K>): CallState<RpcResult<K>> & { reload: () => void } {
  const rpc = useRpc();
  const [state, setState] = useState<CallState<RpcResult<K>>>({ status: 'loading' });
  const [round, setRound] = useState(0);
  const key = JSON.stringify(args);
  useEffect(() => {
    let live = true;
    setState({ status: 'loading' });
    void rpc.call(name, JSON.parse(key) as RpcArgs<K>).then((reply) => {
      if (!live) return;
      setState(reply.ok ? { status: 'ready', value: reply.value } : { status: 'error', error: reply.error });
    });
    return () => {
      live = false;
    };
  }, [rpc, name, key, round]);
  return { ...state, reload: () => setRound((r) => r + 1) };
}

/** Listens to an engine event while the view is mounted; the latest handler is always the one called. */
export function useEvent<K extends RpcEventName>(name: K, handler: (data: RpcEvents[K]) => void): void {
  const rpc = useRpc();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const subscription = rpc.on(name, (data) => latest.current(data));
    return () => subscription.dispose();
  }, [rpc, name]);
}
