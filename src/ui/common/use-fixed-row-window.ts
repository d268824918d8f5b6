// Which rows of a long list of rows of one fixed height are near the screen, from the scroller's
// offset and height alone: nothing is kept per row, so a list of any length costs the same, and
// the view redraws only when the first or last row in reach changes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';

export interface FixedRowWindowOptions {
  count: number;
  rowHeight: number;
  /** The element that scrolls; the rows start `scrollMargin` pixels below its top. */
  scroller: RefObject<HTMLElement | null>;
  scrollMargin?: number;
  /** Rows kept beyond each edge of the screen. */
  overscan: number;
  /** Where the list is taken to be until its scroller is in the page, so that the first draw has rows. */
  before?: { scrollTop: number; height: number };
}

export interface RowWindow {
  /** The first and last row in reach; `last` is below `first` when none is. */
  first: number;
  last: number;
}

/** The rows in reach at this scroll offset and height; a pure rule, kept apart so it is tested alone. */
export function rowWindowAt(scrollTop: number, height: number, options: Omit<FixedRowWindowOptions, 'scroller' | 'before'>): RowWindow {
  const { count, rowHeight, scrollMargin = 0, overscan } = options;
  if (count === 0 || height <= 0) return { first: 0, last: -1 };
  const top = scrollTop - scrollMargin;
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((top + height) / rowHeight) - 1 + overscan);
  return last < first ? { first: 0, last: -1 } : { first, last };
}

export function useFixedRowWindow(options: FixedRowWindowOptions): RowWindow {
  const latest = useRef(options);
  latest.current = options;
  // The scroller is known only once it is in the page, and a view may put another in its place
  // (an empty list drawing its empty state, then rows again): each commit looks which one it is.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const follow = () => {
    if (options.scroller.current !== element) setElement(options.scroller.current);
  };
  useLayoutEffect(follow);
  // A scroller made in the same commit as the rows gets its ref only after the rows' layout
  // effects have run; by the passive effects it is there.
  useEffect(follow);
  // The offset and height as last seen: read in a render, they would make the browser lay out
  // the page there; a scroll or a resize tells when they change. A guess given up front holds
  // until then, so that the draw the scroller first appears in measures nothing.
  const seen = useRef<{ element: HTMLElement | null; top: number; height: number }>({ element: null, top: 0, height: 0 });
  const measured = useRef(false);
  const read = useCallback(() => {
    const before = element && measured.current ? undefined : latest.current.before;
    if (!before && seen.current.element !== element) seen.current = { element, top: element?.scrollTop ?? 0, height: element?.clientHeight ?? 0 };
    const { first, last } = before
      ? rowWindowAt(before.scrollTop, before.height, latest.current)
      : rowWindowAt(seen.current.top, seen.current.height, latest.current);
    // A text, so that a scroll within the same rows changes nothing the view reads.
    return `${first}:${last}`;
  }, [element]);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!element) return () => {};
      const scrolled = () => {
        measured.current = true;
        if (seen.current.element === element) seen.current.top = element.scrollTop;
        changed();
      };
      element.addEventListener('scroll', scrolled, { passive: true });
      const resized =
        typeof ResizeObserver === 'undefined'
          ? undefined
          : new ResizeObserver(() => {
              measured.current = true;
              if (seen.current.element === element) seen.current = { element, top: element.scrollTop, height: element.clientHeight };
              changed();
            });
      resized?.observe(element);
      return () => {
        element.removeEventListener('scroll', scrolled);
        resized?.disconnect();
      };
    },
    [element],
  );
  const [first, last] = useSyncExternalStore(subscribe, read).split(':').map(Number) as [number, number];
  return { first, last };
}
