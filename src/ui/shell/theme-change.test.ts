import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import { ThemeChangedEvent } from '../../shared/events';
import type { UiClock } from '../common/ui-clock';
import { UiEventBus } from '../common/ui-event-bus';
import { ThemeChangeNotification, createThemeHolder } from '../theme';
import { handleThemeChange } from './theme-change';

function fakeClock() {
  let now = 0;
  const timers: { at: number; action: () => void }[] = [];
  const clock: UiClock = {
    now: () => now,
    setTimeout: (action, ms) => timers.push({ at: now + ms, action }),
    clearTimeout: () => {},
  };
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.action();
    }
  };
  return { clock, advance };
}

describe('theme change at the root view', () => {
  it('closes the now-playing panel, takes the new state at once and tells the page 500 ms later', () => {
    const { clock, advance } = fakeClock();
    const holder = createThemeHolder();
    const panel = new ValueNotifier(true);
    const events = new UiEventBus();
    const heard: number[] = [];
    events.on(ThemeChangedEvent)(() => heard.push(clock.now()));
    handleThemeChange(new ThemeChangeNotification({ seedColor: 0xff2196f3, themeMode: 'dark' }), { holder, nowPlayingPanelOpen: panel, events, clock });
    expect(panel.value).toBe(false);
    expect(holder.value).toEqual({ seedColor: 0xff2196f3, themeMode: 'dark' });
    advance(499);
    expect(heard).toEqual([]);
    advance(1);
    expect(heard).toEqual([500]);
  });
});
