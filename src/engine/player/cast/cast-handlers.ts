// The page's calls into the output picker.
import { err, ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { CastCalls } from '../../../shared/rpc/cast-calls';
import type { PlayerManager } from '../player-manager';
import {
  castConnected,
  confirmLocalNetwork,
  onOutputButtonPressed,
  onPickerClosed,
  refreshAllDevices,
  stopAllDeviceUpdates,
  switchOutput,
  type PickerEnvironment,
} from './output-picker';

/**
 * Mapped over the keys of CastCalls, so a call added there without a handler here fails to
 * compile.
 */
type CastHandlers = { [K in keyof CastCalls]: Handler<K> };

export interface CastHandlerDeps {
  /** Asked at each call: the permission record it holds is replaced when the settings are saved. */
  picker(): PickerEnvironment;
}

export function buildCastHandlers(deps: CastHandlerDeps): CastHandlers {
  const environment = () => deps.picker();
  // Goes through environment() on each use, so no handler keeps a manager from an earlier call.
  const manager = (): PlayerManager => environment().manager;
  // One result object shared by the handlers that have nothing to report, so it must stay
  // unmodified.
  const done = ok(undefined);
  // Only a false answer from switchOutput becomes an err result. If an awaited picker function
  // rejects, the handler's own promise rejects with the same error and done is not returned.
  return {
    'cast.devices': async () => ok({ devices: manager().allPlayableDevices(), castConnected: castConnected(manager()) }),
    'cast.outputButton': async () => ok({ answer: onOutputButtonPressed(environment()) }),
    'cast.confirmLocalNetwork': async () => {
      await confirmLocalNetwork(environment());
      return done;
    },
    'cast.pickerClosed': async () => {
      onPickerClosed(manager());
      return done;
    },
    'cast.refreshDevices': async () => {
      await refreshAllDevices(manager());
      return done;
    },
    'cast.stopDeviceUpdates': async () => {
      await stopAllDeviceUpdates(manager());
      return done;
    },
    'cast.switchOutput': async ({ device }) =>
      (await switchOutput(manager(), device)) ? done : err({ code: 'not-connected', message: `could not connect to ${device.name}` }),
  };
}
