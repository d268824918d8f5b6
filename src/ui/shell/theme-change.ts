// A theme page's notice stops at the root view: the now-playing panel shows closed after the
// rebuild, the new state goes to the holder, and the rest of the page hears of it 500 ms later.
import type { ValueNotifier } from '../../shared/event';
import { ThemeChangedEvent } from '../../shared/events';
import type { UiClock } from '../common/ui-clock';
import type { UiEventBus } from '../common/ui-event-bus';
import type { ThemeChangeNotification, ThemeHolder } from '../theme';

export const THEME_CHANGED_DELAY_MS = 500;

export function handleThemeChange(
  notification: ThemeChangeNotification,
  deps: { holder: ThemeHolder; nowPlayingPanelOpen: ValueNotifier<boolean>; events: UiEventBus; clock: UiClock },
): void {
  deps.nowPlayingPanelOpen.value = false;
  deps.holder.value = notification.state;
  deps.clock.setTimeout(() => deps.events.fire(new ThemeChangedEvent()), THEME_CHANGED_DELAY_MS);
}
