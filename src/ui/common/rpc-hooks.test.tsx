/*
 * Mounts a small view on a fake engine and answers its calls by hand, out of order. The view
 * prints its call state as text and records event keys, so the DOM and one array show what the
 * hooks let through.
 */
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../shared/rpc-contract';
import { FakeEngine } from '../../../test/fake-engine';
import { RpcContext, useCall, useEvent } from './rpc-hooks';
import type { SettingsKey } from '../../shared/settings/settings-keys';

// React's act warns about an unsupported environment unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('rpc hooks', () => {
  it('useCall shows only the answer to the latest arguments and ignores answers after unmount; useEvent lets go on unmount', async () => {
    const rpc = new FakeEngine();
    // Picks the waiting call by its key, so the answers can be given in any order; it throws when
    // no such call waits.
    const answers = { get: (key: string) => (value: JsonObject) => rpc.waitingOn('settings.get').find((c) => c.args.key === key)!.answer(value) };
    const seen: string[] = [];
    function View({ group }: { group: SettingsKey }) {
      const state = useCall('settings.get', { key: group });
      useEvent('settings.changed', ({ key }) => seen.push(key));
      return createElement('p', null, state.status === 'ready' ? JSON.stringify(state.value) : state.status);
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    const render = (group: SettingsKey) => act(() => root.render(createElement(RpcContext.Provider, { value: rpc }, createElement(View, { group }))));

    await render('theme_settings');
    await render('player_settings');
    // The newer call is answered first, so the late answer for the older key would overwrite it if
    // it were not dropped.
    await act(async () => answers.get('player_settings')!({ from: 'b' }));
    await act(async () => answers.get('theme_settings')!({ from: 'a' }));
    expect(host.textContent).toBe('{"from":"b"}');
    rpc.push('settings.changed', { key: 'theme' as SettingsKey });
    expect(seen).toEqual(['theme']);

    await render('gesture_settings');
    await act(() => root.unmount());
    await act(async () => answers.get('gesture_settings')!({ from: 'c' }));
    expect(rpc.listenerCount('settings.changed')).toBe(0);
  });
});
