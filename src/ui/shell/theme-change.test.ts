/*
 * Sends one theme notice through handleThemeChange on a hand-driven clock: the panel and the
 * holder are checked before any time passes, the bus event after it.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { ValueNotifier } from '../../shared/event';
import { ThemeChangedEvent } from '../../shared/events';
import { UiEventBus } from '../common/ui-event-bus';
import { ThemeChangeNotification, createThemeHolder } from '../theme';
import { handleThemeChange } from './theme-change';

describe('theme change at the root view', () => {
  it('closes the now-playing panel, takes the new state at once and tells the page 500 ms later', () => {
    const { clock, advance } = manualUiClock();
    const holder = createThemeHolder();
    const panel = new ValueNotifier(true);
    const events = new UiEventBus();
    const heard: number[] = [];
    // Storing the clock's time shows both how often the event fired and when.
    events.on(ThemeChangedEvent)(() => heard.push(clock.now()));
    handleThemeChange(new ThemeChangeNotification({ seedColor: 0xff2196f3, themeMode: 'dark' }), { holder, nowPlayingPanelOpen: panel, events, clock });
    expect(panel.value).toBe(false);
    expect(holder.value).toEqual({ seedColor: 0xff2196f3, themeMode: 'dark' });
    // One millisecond short of THEME_CHANGED_DELAY_MS; the next step reaches it exactly.
    advance(499);
    expect(heard).toEqual([]);
    advance(1);
    expect(heard).toEqual([500]);
  });
});
