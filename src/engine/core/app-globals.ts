import type { PackageInfo } from '../platform/package-info';
import type { NetworkType } from '../platform/network-type';

/** App-wide values that start-up fills once and everything reads. */
export const appGlobals: {
  packageInfo?: PackageInfo;
  lastNetworkType?: NetworkType;
  /** True while the last lifecycle state was paused or inactive. */
  appInBackground: boolean;
} = {
  appInBackground: false,
};
