// The scope near the root of the page through which every view reaches the theme notifier.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ThemeScopeValue } from './color-scheme';

const ThemeScopeContext = createContext<ThemeScopeValue | undefined>(undefined);

/**
 * Dependants redraw only when the scope holds another notifier; a new scope object with the same
 * notifier (new accent schemes, say) leaves them as they are.
 */
export function ThemeScope({ value, children }: { value: ThemeScopeValue; children: ReactNode }) {
  const { notifier } = value;
  const latest = useMemo(() => ({ current: value }), [notifier]);
  latest.current = value;
  const stable = useMemo<ThemeScopeValue>(
    () => ({
      notifier,
      get lightAccentScheme() {
        return latest.current.lightAccentScheme;
      },
      get darkAccentScheme() {
        return latest.current.darkAccentScheme;
      },
      themeSettings: () => latest.current.themeSettings(),
    }),
    [notifier, latest],
  );
  return <ThemeScopeContext.Provider value={stable}>{children}</ThemeScopeContext.Provider>;
}

export function useThemeScope(): ThemeScopeValue {
  const scope = useContext(ThemeScopeContext);
  if (!scope) throw new Error('useThemeScope needs a ThemeScope above the view');
  return scope;
}

export const useThemeMode = () => useThemeScope().notifier.value.themeMode;
