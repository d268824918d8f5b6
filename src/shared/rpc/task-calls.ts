// The background tasks the page lists; it reads the list once and follows the changes.
import type { BackgroundTaskJson } from '../background-task';
import { noArgs, type Guard, type NoArgs } from './guards';

export interface TaskCalls {
  /** The background task list as it stands, newest first; later changes arrive as 'tasks.changed'. */
  'tasks.current': { args: NoArgs; result: BackgroundTaskJson[] };
}

export interface TaskEvents {
  /** A task began, moved on or ended; an inactive one leaves the list. */
  'tasks.changed': BackgroundTaskJson;
}

export const taskCallGuards: { [K in keyof TaskCalls]: Guard<TaskCalls[K]['args']> } = {
  'tasks.current': noArgs,
};
