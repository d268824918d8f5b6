// The part of the RPC client the app-wide models use: calls and engine pushes. Tests hand in a
// fake that plays an event stream.
import type { Disposable } from '../../shared/lifecycle';
import { BackgroundTask } from '../../shared/events';
import type { PlayerEvent, PlayerEventOf, PlayerEventType } from '../../shared/player';
import type { RpcClient } from '../common/rpc-client';

export type ShellRpc = Pick<RpcClient, 'call' | 'on'>;

/** The player's events of one type. */
export function onPlayerEvent<K extends PlayerEventType>(
  rpc: ShellRpc,
  type: K,
  listener: (event: PlayerEventOf<K>) => void,
): Disposable {
  return rpc.on('player.event', (event: PlayerEvent) => {
    if (event.type === type) listener(event as PlayerEventOf<K>);
  });
}

/** The background task events of the engine's event bus. */
export function onBackgroundTask(rpc: ShellRpc, listener: (task: BackgroundTask) => void): Disposable {
  return rpc.on('tasks.changed', (data) => {
    const task = BackgroundTask.fromJson(data);
    if (task) listener(task);
  });
}

export function onLibraryChanged(rpc: ShellRpc, listener: () => void): Disposable {
  return rpc.on('library.changed', () => listener());
}
