import { BackgroundTask } from '../../../shared/background-task';
import { ValueNotifier, type Event } from '../../../shared/event';
import { DisposableStore, type Disposable } from '../../../shared/lifecycle';
import { eventBus } from '../events';

/** The running background work, one entry per task type, newest active entry first. */
export class BackgroundTaskList implements Disposable {
  /**
   * The holder is assigned the same list object after each change, so it notifies nobody:
   * views follow the task events themselves and read this list, which is already up to date
   * because the list subscribed first.
   */
  readonly currentTasks = new ValueNotifier<BackgroundTask[]>([]);
  private readonly subscriptions = new DisposableStore();

  constructor(events: Event<BackgroundTask> = eventBus.on(BackgroundTask)) {
    this.subscriptions.add(events((task) => this.apply(task)));
  }

  get tasks(): readonly BackgroundTask[] {
    return this.currentTasks.value;
  }

  private apply(task: BackgroundTask): void {
    const list = this.currentTasks.value;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].type === task.type) list.splice(i, 1);
    if (task.active) list.unshift(task);
    this.currentTasks.value = list;
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}

let appTaskList: BackgroundTaskList | undefined;

/** The app-wide list, created on first use; events fired before that are not seen. */
export function backgroundTaskList(): BackgroundTaskList {
  return (appTaskList ??= new BackgroundTaskList());
}
