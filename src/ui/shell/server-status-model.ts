// A signal for the server status view: every connection check and library sync step announces itself.
import type { BackgroundTaskType } from '../../shared/enums';
import { onBackgroundTask, type EngineRpc } from '../common/engine-events';
import { ShellModel } from './shell-model';

const STATUS_TASKS: ReadonlySet<BackgroundTaskType> = new Set(['connectServer', 'loadingData']);

export class ServerStatusModel extends ShellModel<number> {
  constructor(rpc: EngineRpc) {
    super(0);
    this.subscriptions.add(
      onBackgroundTask(rpc, (task) => {
        if (STATUS_TASKS.has(task.type)) this.publish(this.getSnapshot() + 1);
      }),
    );
  }
}
