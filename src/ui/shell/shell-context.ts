// What the shell page hands to every screen: its view models and the app-wide holders.
import { createContext, useContext, type ReactNode } from 'react';
import { ValueNotifier } from '../../shared/event';
import type { ShellModels } from './shell-models';

export interface ShellValues {
  models: ShellModels;
  /** The selected home tab: 0 Discover, 1 Library, 2 Settings. */
  homeTabIndex: ValueNotifier<number>;
  /** True while the login page shows; the login page sets it. */
  hideControlBar: ValueNotifier<boolean>;
  /** The action bar of a list page in multi-selection mode. */
  selectionActionBar: ValueNotifier<ReactNode | null>;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
}

export const ShellContext = createContext<ShellValues | undefined>(undefined);

export function useShell(): ShellValues {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell needs the shell page');
  return shell;
}

export { useNotifier } from '../common/stores';

/** The home page's back rule while "/" shows; true when it took the press. */
export const homeBackKey: { current: (() => boolean) | undefined } = { current: undefined };
