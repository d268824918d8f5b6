// The app-wide screen flags that the shell and the pages share: whether the control bar and the
// now-playing panel are left out (while the login page shows), and whether the panel is open.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../shared/event';

export interface ScreenState {
  hideControlBar: ValueNotifier<boolean>;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
}

export const createScreenState = (nowPlayingPanelOpen = new ValueNotifier(false)): ScreenState => ({
  hideControlBar: new ValueNotifier(false),
  nowPlayingPanelOpen,
});

export const ScreenStateContext = createContext<ScreenState | undefined>(undefined);

export function useScreenState(): ScreenState {
  const state = useContext(ScreenStateContext);
  if (!state) throw new Error('useScreenState needs a ScreenStateContext');
  return state;
}

/** The notifier's value; the view rebuilds when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => {
      const subscription = notifier.onChange(listener);
      return () => subscription.dispose();
    },
    () => notifier.value,
  );
}
