// Surface of the update check.
export {
  DEFAULT_UPDATE_ADDRESSES,
  UPDATE_MANIFEST_URL_ENV,
  VERSIONS_PAGE_URL_ENV,
  UpdateInfoModel,
  fetchUpdateInfo,
  isTrustedManifestUrl,
  updateAddressesFromEnv,
} from './update-check';
export type { UpdateAddresses } from './update-check';
export { configureUpdateCheck, updateInfoModel } from './update-model';
