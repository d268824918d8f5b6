// How playback reaches the page.
import type { Disposable } from '../../shared/lifecycle';
import { BackgroundTask } from '../../shared/events';
import type { PlayerEvent } from '../../shared/player';
import { eventBus as appEventBus, logError, type EventBus } from '../core';
import type { PlayerManager } from './player-manager';

/** Every player event and every queue change, for the page. */
export function forwardPlayerEvents(push: (event: PlayerEvent) => void, manager: PlayerManager): Disposable[] {
  return [
    manager.playerEvents(push),
    manager.queueController.queueEvents((event) => {
      if (event.type === 'queue') push(event);
    }),
  ];
}
