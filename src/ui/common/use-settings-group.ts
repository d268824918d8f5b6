// A settings group as the engine holds it, read in a view that redraws when it changes.
import type { JsonObject, SettingsKey } from '../../shared/rpc-contract';
import { usePageStores, useStore } from './stores';

export function useSettingsGroup(key: SettingsKey): JsonObject | undefined {
  const settings = usePageStores().settings;
  useStore(settings);
  return settings.group(key);
}
