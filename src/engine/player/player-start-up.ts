// When the outputs are built, and how playback reaches the page.
import type { Disposable } from '../../shared/lifecycle';
import { BackgroundTask } from '../../shared/events';
import type { PlayerEvent } from '../../shared/player';
import { eventBus as appEventBus, logError, type EventBus } from '../core';
import type { PlayerManager } from './player-manager';

/**
 * The home page's start: once per run, when the first server connection check has ended, the
 * outputs are built and the saved queue comes back.
 */
export function initPlayersAfterFirstConnection(manager: PlayerManager, bus: EventBus = appEventBus): Disposable {
  const subscription = bus.on(BackgroundTask)((task) => {
    if (task.type !== 'connectServer' || task.active) return;
    subscription.dispose();
    manager.initPlayers().catch((error: unknown) => logError(error));
  });
  return subscription;
}

/** Every player event and every queue change, for the page. */
export function forwardPlayerEvents(push: (event: PlayerEvent) => void, manager: PlayerManager): Disposable[] {
  return [
    manager.playerEvents(push),
    manager.queueController.queueEvents((event) => {
      if (event.type === 'queue') push(event);
    }),
  ];
}
