// What the end-to-end tests read of a running page. A test asks for it by putting an empty
// `tunoraTestHooks` object on the window before the page loads; a user's page never has one.
import { ViewRefreshEvent } from '../../shared/events';
import type { PageRpcClient } from './rpc-client';
import type { UiEventBus } from './ui-event-bus';

interface TestHooks {
  /** The event listeners on the page's RPC client now. */
  rpcSubscriptions?: () => number;
  /** Moves to a location inside the page, as a tap on a link does. */
  navigate?: (to: string | number) => void;
  /** The view refreshes fired on the page since it loaded. */
  viewRefreshes?: () => number;
}

export function exposeTestHooks(rpc: PageRpcClient, navigate: (to: string | number) => void, events: UiEventBus, win: Window = window): void {
  const hooks = (win as unknown as { tunoraTestHooks?: TestHooks }).tunoraTestHooks;
  if (typeof hooks !== 'object' || hooks === null) return;
  hooks.rpcSubscriptions = () => rpc.subscriptionCount;
  hooks.navigate = navigate;
  let refreshes = 0;
  events.on(ViewRefreshEvent)(() => refreshes++);
  hooks.viewRefreshes = () => refreshes;
}
