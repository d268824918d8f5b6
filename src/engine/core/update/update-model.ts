// The app-wide update model.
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
