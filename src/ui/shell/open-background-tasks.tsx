// The task indicator's tap: the sheet when a task belongs in it, else the first task's label.
import type { ReactNode } from 'react';
import { openBackgroundTasksAction, type BackgroundTask } from '../../shared/background-task';
import type { AppLocalizations } from '../../shared/l10n';
import type { ModalController } from '../common/modal';
import { BackgroundTaskSheet } from './BackgroundTaskSheet';

export function openBackgroundTasks(
  tasks: readonly BackgroundTask[],
  l10n: AppLocalizations,
  modal: ModalController<ReactNode>,
  openDownloads: () => void,
): void {
  const action = openBackgroundTasksAction(tasks, l10n);
  if (action.kind === 'sheet') void modal.showModal(<BackgroundTaskSheet openDownloads={openDownloads} />);
  else if (action.kind === 'toast') modal.showInfoToast(action.text);
}
