// The bottom space a page keeps free for the floating control bar, for the view that asks:
// its safe-area inset and the control bar offset of the theme settings.
import { controlBarClearance, useSafeAreaBottom } from './safe-area';
import { useSettingsGroup } from './use-settings-group';

export function useControlBarClearance(): number {
  const offset = useSettingsGroup('theme_settings')?.musicControllerOffset;
  return controlBarClearance(useSafeAreaBottom(), typeof offset === 'number' ? offset : 0);
}
