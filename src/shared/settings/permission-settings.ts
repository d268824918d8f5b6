import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Notices the user has confirmed ("permission_settings"). */
export interface PermissionSettings {
  /** The local-network notice for casting was confirmed and is not shown again. */
  localNetwork: boolean;
}

export const PermissionSettings: SettingsCodec<PermissionSettings> = {
  name: 'PermissionSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'PermissionSettings', warn, checks);
    return { localNetwork: f.bool('localNetwork', false) };
  },
  toJson: (r) => ({ localNetwork: r.localNetwork }),
  defaults: () => PermissionSettings.fromJson({}),
};
