/*
 * Mounts the component in the document and drives it with scripted pointer events. Each refresh
 * stays pending until the test calls its stored resolver, so the running state can be checked
 * between pulls. Awaiting act applies React's updates before the next expectation.
 */
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

// React warns about act calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

async function mount(onRefresh: () => Promise<void>, onTap: () => void) {
  host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <StrictMode>
        <PullToRefresh onRefresh={onRefresh} label="Refresh" testId="scroller">
          <button onClick={onTap}>row</button>
        </PullToRefresh>
      </StrictMode>,
    ),
  );
  const row = host.querySelector('button')!;
  // The pull handlers sit on the scroller, an ancestor of the row, so the events must bubble to
  // reach them.
  const fire = (type: string, clientY: number) => act(async () => void row.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientY })));
  return {
    indicator: () => host!.querySelector('[data-testid="pull-refresh-indicator"]'),
    async pull(distance: number) {
      await fire('pointerdown', 100);
      await fire('pointermove', 100 + distance);
      await fire('pointerup', 100 + distance);
      // Scripted pointer events produce no click of their own, so the one that can follow a
      // release is sent by hand.
      await act(async () => row.click());
    },
  };
}

describe('a pull at the top of a scroller', () => {
  it('refreshes only past the displacement, shows the indicator until the refresh ends, and is no tap', async () => {
    const pending: (() => void)[] = [];
    let taps = 0;
    const view = await mount(() => new Promise<void>((resolve) => pending.push(resolve)), () => taps++);

    await view.pull(20);
    expect(pending).toHaveLength(0);
    expect(view.indicator()).toBeNull();

    await view.pull(60);
    expect(pending).toHaveLength(1);
    expect(view.indicator()).not.toBeNull();
    // A second pull while the first refresh runs starts none.
    await view.pull(60);
    expect(pending).toHaveLength(1);
    expect(view.indicator()).not.toBeNull();

    await act(async () => pending[0]());
    expect(view.indicator()).toBeNull();
    // All three pulls ended in a click, the short one included, yet none reached the row's
    // handler.
    expect(taps).toBe(0);
  });
});
