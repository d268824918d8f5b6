/*
 * Renders one counting child under the scope three times, twice with the same notifier and then
 * with another that holds the same state. The count shows that the notifier's identity decides a
 * redraw, not the scope object or the state's content. The first scope captured is read again
 * later to show that it follows the newest values.
 */
import { act, createElement, memo } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import type { ThemeScopeValue } from './color-scheme';
import { ThemeScope, useThemeScope } from './theme-scope';
import { DEFAULT_SEED_COLOR, type ThemeState } from './theme-state';

// React's act expects this flag and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('theme scope', () => {
  it('redraws its dependants for another notifier only', async () => {
    const renders: ThemeScopeValue[] = [];
    // Without memo the new element of every root.render would redraw it, and the count would say
    // nothing about the context.
    const Dependant = memo(function Dependant() {
      renders.push(useThemeScope());
      return null;
    });
    const host = document.createElement('div');
    const root = createRoot(host);
    const state: ThemeState = { seedColor: DEFAULT_SEED_COLOR, themeMode: 'dark' };
    const scopeWith = (notifier: ValueNotifier<ThemeState>, primary: number | null): ThemeScopeValue => ({
      notifier,
      lightAccentScheme: null,
      darkAccentScheme: null,
      themeSettings: () => ({ primaryColor: primary }),
    });
    const first = new ValueNotifier(state);
    const render = (scope: ThemeScopeValue) => act(() => root.render(createElement(ThemeScope, { value: scope, children: createElement(Dependant) })));

    await render(scopeWith(first, null));
    await render(scopeWith(first, 0xff00ff00));
    expect(renders).toHaveLength(1);
    // The scope the dependant holds reads the newest values all the same.
    expect(renders[0].themeSettings().primaryColor).toBe(0xff00ff00);
    await render(scopeWith(new ValueNotifier(state), null));
    expect(renders).toHaveLength(2);
    await act(() => root.unmount());

  });
});
