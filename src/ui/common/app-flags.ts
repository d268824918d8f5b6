// The app-wide flags that the shell and the pages share: whether the control bar and the
// now-playing panel are left out (while the login page shows), whether the panel is open, and the
// selection action bar a list in selection mode puts in the control bar's place.
import { createContext, useContext, type ReactNode } from 'react';
import { ValueNotifier } from '../../shared/event';

export interface AppFlags {
  hideControlBar: ValueNotifier<boolean>;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
  selectionBarNotifier: ValueNotifier<ReactNode | null>;
}

export const createAppFlags = (nowPlayingPanelOpen = new ValueNotifier(false)): AppFlags => ({
  hideControlBar: new ValueNotifier(false),
  nowPlayingPanelOpen,
  selectionBarNotifier: new ValueNotifier<ReactNode | null>(null),
});

export const AppFlagsContext = createContext<AppFlags | undefined>(undefined);

export function useAppFlags(): AppFlags {
  const state = useContext(AppFlagsContext);
  if (!state) throw new Error('useAppFlags needs a AppFlagsContext');
  return state;
}
