/*
 * Mounts a small view that makes its model through useModel under StrictMode, then changes its
 * dependency and unmounts it. Models and one flag per render are gathered in arrays outside the
 * component, so the checks also cover the renders between the settled states, which the final text
 * would hide.
 */
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useModel } from './use-model';

// React warns about updates wrapped in `act` unless the global carries this flag, so it is set
// before the first test runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counted {
  disposed = false;
  constructor(readonly key: string) {}
  dispose() {
    this.disposed = true;
  }
}

describe('useModel', () => {
  it('under StrictMode never draws a disposed model, disposes every model it made, and makes a new one when a dependency changes', async () => {
    const made: Counted[] = [];
    // Whether each render drew a disposed model.
    const drewDead: boolean[] = [];
    function View({ id }: { id: string }) {
      const model = useModel(() => {
        const m = new Counted(id);
        made.push(m);
        return m;
      }, [id]);
      // A render with no model yet counts as false.
      drewDead.push(model?.disposed === true);
      return <p>{model ? `${model.key}:${model.disposed ? 'dead' : 'live'}` : 'none'}</p>;
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<StrictMode><View id="a" /></StrictMode>));
    expect(host.textContent).toBe('a:live');
    // StrictMode's remount made a second model; the first is disposed and never shown after.
    expect(made.map((m) => m.disposed)).toEqual([true, false]);

    await act(async () => root.render(<StrictMode><View id="b" /></StrictMode>));
    expect(host.textContent).toBe('b:live');
    expect(made.filter((m) => m.key === 'a').every((m) => m.disposed)).toBe(true);
    expect(drewDead).not.toContain(true);

    await act(async () => root.unmount());
    expect(made.every((m) => m.disposed)).toBe(true);
  });
});
