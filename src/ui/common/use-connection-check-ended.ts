// Covers that found nothing ask again once a server connection check has ended: the server may
// answer now.
import { BackgroundTask } from '../../shared/background-task';
import { useEvent } from './rpc-hooks';

/** Runs `then` each time a server connection check ends. */
export function useConnectionCheckEnded(then: () => void): void {
  useEvent('tasks.changed', (data) => {
    const task = BackgroundTask.fromJson(data);
    if (task?.type === 'connectServer' && !task.active) then();
  });
}
