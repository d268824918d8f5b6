// The toast an engine answer carries, shown on the page's modal controller in its own kind.
import type { PageToast } from '../../shared/rpc-contract';
import type { ModalController } from './modal';

export type ToastShower = Pick<ModalController<unknown>, 'showInfoToast' | 'showSuccessToast' | 'showErrorToast'>;

/** Whether there was a toast to show. */
export function showPageToast(modal: ToastShower, toast: PageToast | null | undefined): boolean {
  if (!toast) return false;
  if (toast.kind === 'success') modal.showSuccessToast(toast.text);
  else if (toast.kind === 'error') modal.showErrorToast(toast.text);
  else modal.showInfoToast(toast.text);
  return true;
}
