// How playback reaches the page.
import type { Disposable } from '../../shared/lifecycle';
import { BackgroundTask } from '../../shared/events';
import type { PlayerEvent } from '../../shared/player';
import { eventBus as appEventBus, logError, type EventBus } from '../core';
import type { PlayerManager } from './player-manager';

/**
 * Every player event, and the queue's state after each change of it or of its current item. The
 * state carries no items, so a change of a long queue stays a small frame; pages read the rows
 * they show in windows.
 */
export function forwardPlayerEvents(push: (event: PlayerEvent) => void, manager: PlayerManager): Disposable[] {
  const controller = manager.queueController;
  // The changes of one turn (a swap fires the order and the item together) make one frame.
  let pending = false;
  let live = true;
  const pushState = () => {
    pending = false;
    if (live) push({ type: 'queue', queue: controller.state() });
  };
  return [
    manager.playerEvents(push),
    controller.queueChanges(() => {
      if (pending) return;
      pending = true;
      queueMicrotask(pushState);
    }),
    { dispose: () => (live = false) },
  ];
}
