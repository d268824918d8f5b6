// What a tap on a sleep timer entry does, wherever the entry stands: the timer's sheet while no
// timer runs; otherwise the question whether to cancel it, whose "Yes" cancels it.
import type { Result } from '../../shared/result';
import type { RpcError } from '../../shared/rpc-contract';
import type { SleepTimerState } from '../../shared/rpc/sleep-timer-calls';
import type { ModalController } from '../common/modal';
import type { RpcClient } from '../common/rpc-client';

export interface SleepTimerOpening {
  rpc: Pick<RpcClient, 'call'>;
  modal: Pick<ModalController<unknown>, 'showModal' | 'showSuccessToast'>;
  sheet(): unknown;
  /** Closes with true on "Yes". */
  cancelDialog(): unknown;
  /** The success toast of a cancel; each entry words it as its screen does. */
  canceledText: string;
}

/** The engine's answer to the cancel; none when nothing was cancelled. */
export async function openSleepTimer(timer: SleepTimerState | null, opening: SleepTimerOpening): Promise<Result<SleepTimerState, RpcError> | undefined> {
  const { rpc, modal } = opening;
  if (!timer?.running) {
    await modal.showModal(opening.sheet());
    return undefined;
  }
  if ((await modal.showModal<boolean>(opening.cancelDialog(), { centreInLandscape: true })) !== true) return undefined;
  const reply = await rpc.call('sleepTimer.cancel', {});
  modal.showSuccessToast(opening.canceledText);
  return reply;
}
