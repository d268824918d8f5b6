// What the shell page hands to every screen: its view models and the app-wide holders.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ValueNotifier } from '../../shared/event';
import type { AppLocalizations } from '../../shared/l10n';
import type { ShellModels } from './shell-models';

export interface ShellValues {
  models: ShellModels;
  /** The selected home tab: 0 Discover, 1 Library, 2 Settings. */
  homeTabIndex: ValueNotifier<number>;
  /** True while the login page shows. */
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

/** The holder's value; the view redraws when it changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => {
      const subscription = notifier.onChange(listener);
      return () => subscription.dispose();
    },
    () => notifier.value,
  );
}

/** The app's texts for code without a view; the shell stores them after its first frame. */
export const globalLocalizations = new ValueNotifier<AppLocalizations | undefined>(undefined);

/** The home page's back rule while "/" shows; true when it took the press. */
export const homeBackKey: { current: (() => boolean) | undefined } = { current: undefined };

/** The now-playing panel's flag of the run, handed down by the root view. */
export const NowPlayingPanelContext = createContext<ValueNotifier<boolean> | undefined>(undefined);
