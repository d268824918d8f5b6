// Tells the engine how visible this page is; the engine treats it as the app's lifecycle.
import type { AppLifecycleState } from '../../shared/rpc-contract';
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { RpcClient } from './rpc-client';

/**
 * Visible and focused is resumed, visible without focus inactive; a hidden page
 * passes through hidden to paused.
 */
export function lifecycleSteps(visible: boolean, focused: boolean): AppLifecycleState[] {
  if (!visible) return ['hidden', 'paused'];
  return [focused ? 'resumed' : 'inactive'];
}

export function reportLifecycle(rpc: RpcClient, doc: Document = document, win: Window = window): Disposable {
  const subs = new DisposableStore();
  let last: AppLifecycleState | undefined;

  const send = (force: boolean) => {
    const steps = lifecycleSteps(doc.visibilityState === 'visible', doc.hasFocus());
    const final = steps[steps.length - 1];
    if (!force && final === last) return;
    last = final;
    for (const state of steps) void rpc.call('app.lifecycle', { state });
  };
  const onChange = () => send(false);

  // A new connection starts with no report from this page, so tell it again.
  subs.add(rpc.onStateChange((state) => state === 'connected' && send(true)));
  if (rpc.state === 'connected') send(true);
  for (const [target, type] of [
    [doc, 'visibilitychange'],
    [win, 'focus'],
    [win, 'blur'],
    [win, 'pageshow'],
    [win, 'pagehide'],
  ] as const) {
    target.addEventListener(type, onChange);
    subs.add(toDisposable(() => target.removeEventListener(type, onChange)));
  }
  return subs;
}
