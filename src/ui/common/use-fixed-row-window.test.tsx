/*
 * Checks which rows of a fixed-height list are drawn for a given scroll place. The arithmetic is
 * tested on its own through `rowWindowAt`; the hook is then mounted in real React roots, with a
 * made-up `clientHeight`, and driven by setting `scrollTop` and sending scroll events. Each
 * component records its window as "first:last", so the tests can compare both the rows and the
 * number of renders.
 */
import { act, StrictMode, useRef, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { rowWindowAt, useFixedRowWindow } from './use-fixed-row-window';

// React expects this flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the rows of a fixed-height list in reach', () => {
  // A window of 0 to -1 means no rows. Far down the list, 64,310 less the margin of 310 is 64,000,
  // which is row 1000; 640 pixels show rows 1000 to 1009, and 8 extra on both sides give 992 to
  // 1017. At the top only 290 pixels lie below the header, so rows 0 to 4 show and the last is 12.
  it.each([
    { name: 'an empty list', top: 0, height: 600, count: 0, margin: 0, want: [0, -1] },
    { name: 'a scroller not laid out yet', top: 0, height: 0, count: 100, margin: 0, want: [0, -1] },
    { name: 'the top, rows below a header', top: 0, height: 600, count: 100_000, margin: 310, want: [0, 12] },
    { name: 'far down a long list', top: 310 + 64 * 1000, height: 640, count: 1_000_000, margin: 310, want: [992, 1017] },
    { name: 'the end, clamped to the last row', top: 64 * 95, height: 640, count: 100, margin: 0, want: [87, 99] },
    { name: 'rows still below the screen', top: 0, height: 600, count: 100, margin: 5000, want: [0, -1] },
  ])('$name', ({ top, height, count, margin, want }) => {
    const { first, last } = rowWindowAt(top, height, { count, rowHeight: 64, scrollMargin: margin, overscan: 8 });
    expect([first, last]).toEqual(want);
  });

  it('follows the scroller once it is in the page, and redraws only when the rows in reach change', async () => {
    const renders: string[] = [];
    function List({ other = false }: { other?: boolean }) {
      const scroller = useRef<HTMLElement>(null);
      const { first, last } = useFixedRowWindow({ count: 1000, rowHeight: 50, scroller, overscan: 0 });
      renders.push(`${first}:${last}`);
      // Switching the element type makes React build a new element, so the ref moves to another
      // scroller while the component stays mounted.
      return other ? <section ref={scroller} /> : <div ref={scroller as never} />;
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    // Gives every HTML element a height of 100, room for two rows of 50. It must be configurable,
    // or the cleanup could not delete it.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 100 });
    try {
      await act(async () => root.render(<StrictMode><List /></StrictMode>));
      expect(renders.at(-1)).toBe('0:1');
      const scroller = host.firstElementChild as HTMLElement;
      const scrollTo = (top: number) => act(async () => void ((scroller.scrollTop = top), scroller.dispatchEvent(new Event('scroll'))));
      // From 10 to 110 three rows are touched, 0 to 2. At 20 they are the same three, so no render
      // may follow. At 500 the view ends at 600, exactly where row 12 starts, so row 11 is the
      // last.
      await scrollTo(10);
      expect(renders.at(-1)).toBe('0:2');
      const before = renders.length;
      await scrollTo(20);
      expect(renders.length).toBe(before);
      await scrollTo(500);
      expect(renders.at(-1)).toBe('10:11');
      // A scroller put in the place of the first one is followed instead.
      await act(async () => root.render(<StrictMode><List other /></StrictMode>));
      const second = host.firstElementChild as HTMLElement;
      expect(second).not.toBe(scroller);
      await act(async () => void ((second.scrollTop = 1000), second.dispatchEvent(new Event('scroll'))));
      expect(renders.at(-1)).toBe('20:21');
    } finally {
      await act(async () => root.unmount());
      // Deleting the override uncovers the inherited `clientHeight` again, so the other tests do
      // not see the fake height. It sits in `finally` so that a failed check cannot leave it
      // behind.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });

  it('finds a scroller that a parent makes in the same commit as the rows', async () => {
    function Rows({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
      const { first, last } = useFixedRowWindow({ count: 1000, rowHeight: 50, scroller, overscan: 0 });
      return <span data-rows={`${first}:${last}`} />;
    }
    function Parent() {
      const scroller = useRef<HTMLDivElement>(null);
      // The rows sit inside the scroller, whose ref is set only after the rows' layout effects.
      return (
        <div ref={scroller}>
          <Rows scroller={scroller} />
        </div>
      );
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 100 });
    try {
      await act(async () => root.render(<Parent />));
      expect(host.querySelector('[data-rows]')?.getAttribute('data-rows')).toBe('0:1');
    } finally {
      await act(async () => root.unmount());
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });

  it('draws the rows of a guessed place in its first render, without measuring, until the scroller scrolls', async () => {
    const drawn: string[] = [];
    let measured = 0;
    function List() {
      const scroller = useRef<HTMLDivElement>(null);
      // The guess alone decides the first window: 5000 / 50 is row 100, and a height of 100
      // reaches row 101.
      const { first, last } = useFixedRowWindow({ count: 1000, rowHeight: 50, scroller, overscan: 0, before: { scrollTop: 5000, height: 100 } });
      drawn.push(`${first}:${last}`);
      return <div ref={scroller} />;
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    // The getter counts its reads, so a count of 0 shows that the first render and its effects did
    // not measure. Its 200 differs from the guessed 100 on purpose: after the scroll to 0 the
    // window is 0 to 3, four rows, which only the measured height gives.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => (measured++, 200) });
    try {
      await act(async () => root.render(<List />));
      expect(drawn[0]).toBe('100:101');
      expect(measured).toBe(0);
      const scroller = host.firstElementChild as HTMLElement;
      await act(async () => void ((scroller.scrollTop = 0), scroller.dispatchEvent(new Event('scroll'))));
      expect(drawn.at(-1)).toBe('0:3');
    } finally {
      await act(async () => root.unmount());
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});
