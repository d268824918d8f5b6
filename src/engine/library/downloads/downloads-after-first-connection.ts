// The launch's download work waits for the first connection check, as the sync does.
import { BackgroundTask } from '../../../shared/background-task';
import type { Disposable } from '../../../shared/lifecycle';
import { logError, type EventBus } from '../../core';
import type { DownloadRunner } from './download-runner';

/**
 * After the first connection check has ended: the launch auto-download is started and the
 * queue refreshed, which starts the runner when tasks wait.
 */
export function downloadsAfterFirstConnectionCheck(bus: EventBus, runner: DownloadRunner): Disposable {
  const subscription = bus.on(BackgroundTask)((task) => {
    if (task.type !== 'connectServer' || task.active) return;
    subscription.dispose();
    runner.autoDownloadOnLaunch().catch(logError);
    try {
      runner.refreshDownloadQueue();
    } catch (error) {
      logError(error);
    }
  });
  return subscription;
}
