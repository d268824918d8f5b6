// A pull down at the top of a page's scroller: the mouse or a finger dragged down while the
// scroller is at its top. Released past the displacement, it runs the page's refresh, if it has
// one, and counts as refreshing until that refresh has ended.
import { useRef, useState, type MouseEvent, type PointerEvent, type RefObject } from 'react';

export const PULL_DISPLACEMENT = 40;

export interface PullRefresh {
  /** How far the pull has gone, 0 when none. */
  pull: number;
  refreshing: boolean;
  handlers: {
    onPointerDown(e: PointerEvent): void;
    onPointerMove(e: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onClickCapture(e: MouseEvent): void;
  };
}

export function usePullRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: (() => Promise<void>) | undefined): PullRefresh {
  const start = useRef<number | undefined>(undefined);
  // A pull that began on a row is no tap on it.
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const reset = () => {
    start.current = undefined;
    setPull(0);
  };
  return {
    pull,
    refreshing,
    handlers: {
      onPointerDown: (e) => {
        dragged.current = false;
        if (e.button === 0 && (scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      },
      onPointerMove: (e) => {
        if (start.current === undefined) return;
        // The page scrolled meanwhile (its scroll bar dragged): no pull.
        if ((scroller.current?.scrollTop ?? 0) > 0) return reset();
        const distance = Math.max(0, e.clientY - start.current);
        if (distance > 8) dragged.current = true;
        setPull(distance);
      },
      onPointerUp: () => {
        const pulled = pull;
        reset();
        if (!onRefresh || pulled < PULL_DISPLACEMENT || refreshing) return;
        setRefreshing(true);
        void onRefresh().finally(() => setRefreshing(false));
      },
      onPointerCancel: reset,
      onClickCapture: (e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
}
