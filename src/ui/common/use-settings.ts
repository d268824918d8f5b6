// A preference group read in a view through a selector: the view redraws when the part it picks
// changes, not when another group or another field does.
import { SETTINGS_CODECS, type SettingsGroupKey, type SettingsRecords } from '../../shared/rpc/settings-calls';
import { usePageStores, useStore } from './stores';

const defaults = new Map<SettingsGroupKey, unknown>();

/** The group's record as a group never stored holds it. */
export function settingsDefaults<K extends SettingsGroupKey>(key: K): SettingsRecords[K] {
  if (!defaults.has(key)) defaults.set(key, SETTINGS_CODECS[key].defaults());
  return defaults.get(key) as SettingsRecords[K];
}

/**
 * What `select` picks from the group's record. Until the engine answers, `select` sees the
 * group's defaults with `loaded` false.
 */
export function useSettings<K extends SettingsGroupKey, S>(
  key: K,
  select: (record: SettingsRecords[K], loaded: boolean) => S,
  equal?: (a: S, b: S) => boolean,
): S {
  const group = usePageStores().settings.group(key);
  return useStore(group, (record) => (record ? select(record, true) : select(settingsDefaults(key), false)), equal);
}
