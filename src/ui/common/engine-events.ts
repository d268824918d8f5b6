// The part of the RPC client a long-lived model uses, calls and engine pushes, and the pushes it
// hears decoded. Tests hand in a fake that plays an event stream.
import type { Disposable } from '../../shared/lifecycle';
import { BackgroundTask } from '../../shared/events';
import type { PlayerEvent, PlayerEventOf, PlayerEventType } from '../../shared/player';
import type { RpcClient } from './rpc-client';

export type EngineRpc = Pick<RpcClient, 'call' | 'on'>;

/** The player's events of one type. */
export function onPlayerEvent<K extends PlayerEventType>(
  rpc: EngineRpc,
  type: K,
  listener: (event: PlayerEventOf<K>) => void,
): Disposable {
  return rpc.on('player.event', (event: PlayerEvent) => {
    if (event.type === type) listener(event as PlayerEventOf<K>);
  });
}

/** The background task events of the engine's event bus. */
export function onBackgroundTask(rpc: EngineRpc, listener: (task: BackgroundTask) => void): Disposable {
  return rpc.on('tasks.changed', (data) => {
    const task = BackgroundTask.fromJson(data);
    if (task) listener(task);
  });
}

export function onLibraryChanged(rpc: EngineRpc, listener: () => void): Disposable {
  return rpc.on('library.changed', () => listener());
}
