// The app-wide update model and its calls from the page.
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import { appGlobals } from '../app-globals';
import { DEFAULT_UPDATE_ADDRESSES, UpdateInfoModel, type UpdateAddresses } from './update-check';

let model: UpdateInfoModel | undefined;

const runningVersion = () => appGlobals.packageInfo?.version ?? '';

/** Start-up hands over the addresses (from the environment); until then the defaults apply. */
export function configureUpdateCheck(addresses: UpdateAddresses): void {
  model = new UpdateInfoModel({ addresses, runningVersion });
}

export function updateInfoModel(): UpdateInfoModel {
  return (model ??= new UpdateInfoModel({ addresses: DEFAULT_UPDATE_ADDRESSES, runningVersion }));
}

export function updateHandlers(): { 'app.updateInfo': Handler<'app.updateInfo'>; 'app.checkForUpdate': Handler<'app.checkForUpdate'> } {
  return {
    'app.updateInfo': async () => ok(updateInfoModel().state),
    'app.checkForUpdate': async () => {
      const m = updateInfoModel();
      await m.checkOnce();
      return ok(m.state);
    },
  };
}
