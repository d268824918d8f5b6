// The horizontally swiped tabs. A drag moves the strip directly and lets go onto the nearest
// page; a title tap animates there. Every page stays mounted, so a tab keeps its state.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useStore } from '../common/stores';
import { dragStartOf } from '../common/horizontal-drag';
import type { NowPlayingTab } from './now-playing-layout';
import { TITLE_TAP_ANIMATION_MS, type NowPlayingTabModel } from './now-playing-tab-model';

/** A drag past this share of the width turns the page. */
const TURN_SHARE = 0.2;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * One press from pointerdown to release. The page and width are those at the press, so later
 * renders do not shift the base the distance is measured from.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  page: number;
  width: number;
  /**
   * False until the direction is known to be horizontal; up to then the strip stays still.
   */
  active: boolean;
}

export function TabPager({ model, swipeEnabled, pages }: { model: NowPlayingTabModel; swipeEnabled: boolean; pages: Record<NowPlayingTab, ReactNode> }) {
  const { tabs, page, animate } = useStore(model);
  const strip = useRef<HTMLDivElement>(null);
  // The page and tab count the strip was last placed for. The pointer handlers write it as well,
  // which is how the layout effect knows there is nothing left to move.
  const shown = useRef<{ page: number; count: number } | null>(null);
  const drag = useRef<Drag | null>(null);
  const count = tabs.length;

  const place = (position: number, animated: boolean) => {
    const element = strip.current;
    if (!element) return;
    element.style.transition = animated ? `transform ${TITLE_TAP_ANIMATION_MS}ms ${EASE_IN_OUT}` : 'none';
    // The percentage refers to the strip's own width, which is count times the viewport. With
    // three tabs, page 1 is -33.3% of 300%, exactly one viewport.
    element.style.transform = `translateX(${(-position * 100) / count}%)`;
  };

  // Has no dependency list and so runs after each render; the check below makes most runs cheap.
  // As a layout effect it places the strip before the browser paints.
  useLayoutEffect(() => {
    const last = shown.current;
    if (last && last.page === page && last.count === count) return;
    // Jumps without animation on the first placement and when the number of tabs changes, since
    // the old offset means another page in the new strip.
    place(page, animate && last?.count === count);
    shown.current = { page, count };
  });

  useEffect(() => {
    if (!swipeEnabled && drag.current) drag.current = null;
  }, [swipeEnabled]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!swipeEnabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, page, width: e.currentTarget.clientWidth, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      const start = dragStartOf(dx, dy);
      // A vertical start gives up the whole press, so a page's own scrolling cannot turn into a
      // swipe halfway.
      if (start === 'vertical') drag.current = null;
      else if (start === 'horizontal') {
        d.active = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      return;
    }
    // On a 400 px pager at page 1, a drag 100 px to the left gives 1 + 0.25 = 1.25. The clamp
    // stops the strip at the first and last page.
    const position = Math.max(0, Math.min(count - 1, d.page - dx / d.width));
    place(position, false);
    const rounded = Math.round(position);
    if (rounded !== shown.current?.page) {
      // Must come before settleOn. The render that call may cause then finds its page already
      // recorded, and the layout effect does not snap the strip away from the finger.
      shown.current = { page: rounded, count };
      model.settleOn(rounded);
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active || d.pointerId !== e.pointerId) return;
    const moved = -(e.clientX - d.x) / d.width;
    // Counts from the page at the press and turns by one page at most. At 400 px wide, 80 px is
    // exactly the share and goes back, while 81 px turns the page; at either end the clamp holds
    // it.
    const target = Math.max(0, Math.min(count - 1, Math.abs(moved) > TURN_SHARE ? d.page + Math.sign(moved) : d.page));
    place(target, true);
    // Recorded before the model hears of it, for the same reason as during the drag: otherwise the
    // layout effect could place the strip again and cut this animation short.
    shown.current = { page: target, count };
    model.settleOn(target);
  };

  return (
    <Box
      data-testid="now-playing-tabs"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      // Clipped, not scrollable: a focused control in a page out of view must not scroll the pages.
      sx={{ height: '100%', overflow: 'clip', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box ref={strip} sx={{ display: 'flex', height: '100%', width: `${count * 100}%` }}>
        {tabs.map((tab) => (
          <Box key={tab} data-tab={tab} role="tabpanel" sx={{ flex: `0 0 ${100 / count}%`, height: '100%', minWidth: 0, position: 'relative', overflow: 'clip' }}>
            {pages[tab]}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
