// The download tasks page: the queue as the engine lists it, reloaded whenever the engine
// announces the download work, and the running task's live values from its progress events.
import type { DownloadTaskJson } from '../../shared/download-task';
import { BackgroundTaskType, DownloadStatus } from '../../shared/enums';
import type { PickText } from '../../shared/l10n/common-texts';
import type { RpcClient } from '../common/rpc-client';
import type { ToastShower } from '../common/page-toast';
import { Store } from '../common/stores';

export interface DownloadTasksSnapshot {
  tasks: DownloadTaskJson[];
  /** The last progress event, until the page forgets it. */
  running: DownloadTaskJson | undefined;
}

const PENDING = DownloadStatus.indexOf('pending');
const DOWNLOADING = DownloadStatus.indexOf('downloading');
const DOWNLOAD_AUDIO = BackgroundTaskType.indexOf('downloadAudio');

export const isActiveTask = (task: DownloadTaskJson): boolean => task.status === PENDING || task.status === DOWNLOADING;

/** The number of listed tasks that wait or run, which the header shows. */
export const activeCount = (snapshot: DownloadTasksSnapshot): number => snapshot.tasks.filter(isActiveTask).length;

const NO_TASK = ['No download task', '暂无下载任务'] as const;

export class DownloadTasksModel extends Store<DownloadTasksSnapshot> {
  private loads = 0;
  private released = false;

  constructor(private readonly deps: { rpc: RpcClient; toasts: ToastShower; l10n: () => { pick: PickText } }) {
    super({ tasks: [], running: undefined });
    this.subscriptions.add(deps.rpc.on('tasks.changed', (task) => task.type === DOWNLOAD_AUDIO && void this.reloadDownloadTasks()));
    this.subscriptions.add(deps.rpc.on('downloads.changed', (task) => this.set({ ...this.getSnapshot(), running: task })));
    void this.reloadDownloadTasks();
  }

  async reloadDownloadTasks(): Promise<void> {
    const ticket = ++this.loads;
    const reply = await this.deps.rpc.call('downloads.list', {});
    if (this.released || ticket !== this.loads || !reply.ok) return;
    this.set({ ...this.getSnapshot(), tasks: reply.value });
  }

  /** A waiting or running task pauses; any other resumes. */
  async toggleDownloadTask(task: DownloadTaskJson): Promise<void> {
    if (isActiveTask(task)) {
      this.forgetRunning(task.id);
      await this.deps.rpc.call('downloads.pause', { id: task.id });
    } else {
      await this.deps.rpc.call('downloads.resume', { id: task.id });
    }
  }

  async removeDownloadTask(task: DownloadTaskJson): Promise<void> {
    this.forgetRunning(task.id);
    await this.deps.rpc.call('downloads.remove', { id: task.id });
  }

  /** Pauses everything when anything waits or runs, else starts the paused and failed tasks. */
  async toggleAllDownloads(): Promise<void> {
    if (this.noTasks()) return;
    const pausing = this.getSnapshot().tasks.some(isActiveTask);
    if (pausing) this.forgetRunning();
    const reply = await this.deps.rpc.call('downloads.toggleAll', {});
    if (reply.ok && reply.value.outcome === 'empty') this.deps.toasts.showInfoToast(this.deps.l10n().pick(...NO_TASK));
  }

  async cancelAllDownloads(): Promise<void> {
    if (this.noTasks()) return;
    this.forgetRunning();
    await this.deps.rpc.call('downloads.cancelAll', {});
  }

  private noTasks(): boolean {
    if (this.getSnapshot().tasks.length > 0) return false;
    this.deps.toasts.showInfoToast(this.deps.l10n().pick(...NO_TASK));
    return true;
  }

  /** The running task's row goes back to its stored status; without an id, whichever runs. */
  private forgetRunning(id?: string): void {
    const { running } = this.getSnapshot();
    if (running && (id === undefined || running.id === id)) this.set({ ...this.getSnapshot(), running: undefined });
  }

  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}
