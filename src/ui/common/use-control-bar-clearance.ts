// The bottom space a page keeps free for the floating control bar, for the view that asks:
// its safe-area inset and the control bar offset of the theme settings.
import { controlBarClearance, useSafeAreaBottom } from './safe-area';
import { useSettings } from './use-settings';

export function useControlBarClearance(): number {
  const offset = useSettings('theme_settings', (t) => t.musicControllerOffset);
  return controlBarClearance(useSafeAreaBottom(), offset);
}
