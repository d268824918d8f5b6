// The app-wide screen flags that the shell and the pages share: whether the control bar and the
// now-playing panel are left out (while the login page shows), whether the panel is open, and the
// selection action bar a list in selection mode puts in the control bar's place.
import { createContext, useContext, type ReactNode } from 'react';
import { ValueNotifier } from '../../shared/event';

export interface ScreenState {
  hideControlBar: ValueNotifier<boolean>;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
  selectionBarNotifier: ValueNotifier<ReactNode | null>;
}

export const createScreenState = (nowPlayingPanelOpen = new ValueNotifier(false)): ScreenState => ({
  hideControlBar: new ValueNotifier(false),
  nowPlayingPanelOpen,
  selectionBarNotifier: new ValueNotifier<ReactNode | null>(null),
});

export const ScreenStateContext = createContext<ScreenState | undefined>(undefined);

export function useScreenState(): ScreenState {
  const state = useContext(ScreenStateContext);
  if (!state) throw new Error('useScreenState needs a ScreenStateContext');
  return state;
}
