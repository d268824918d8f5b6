// The engine's running background work, newest first, one entry per task type.
import { BackgroundTask } from '../../../shared/background-task';
import type { RpcClient } from '../rpc-client';
import { Store } from './store';

/**
 * Dropping the old entry of the type before putting the new one in front keeps the types unique
 * and moves the changed task to the top. An inactive task is only dropped, and the input list is
 * left untouched.
 */
export function applyTask(list: readonly BackgroundTask[], task: BackgroundTask): readonly BackgroundTask[] {
  const others = list.filter((t) => t.type !== task.type);
  return task.active ? [task, ...others] : others;
}

export class BackgroundTasksStore extends Store<readonly BackgroundTask[]> {
  private buffered: BackgroundTask[] | undefined;

  constructor(rpc: RpcClient) {
    super([]);
    this.subscriptions.add(
      rpc.on('tasks.changed', (data) => {
        const task = BackgroundTask.fromJson(data);
        if (!task) return;
        this.buffered?.push(task);
        this.set(applyTask(this.getSnapshot(), task));
      }),
    );
    const refresh = async () => {
      this.buffered = [];
      const reply = await rpc.call('tasks.current', {});
      // The events in here already changed the old list, but the answer replaces that list, so
      // they are applied again on top of it. When the call fails, the list those events built
      // stays.
      const later = this.buffered;
      this.buffered = undefined;
      if (!reply.ok) return;
      const current = reply.value.map((json) => BackgroundTask.fromJson(json)).filter((t): t is BackgroundTask => !!t);
      this.set(later.reduce(applyTask, current));
    };
    this.subscriptions.add(rpc.onStateChange((state) => state === 'connected' && void refresh()));
    if (rpc.state === 'connected') void refresh();
  }
}
