// The home tab body follows a horizontal drag and lets go onto the neighbouring tab, so a window
// with neither rail nor tab bar can still change tab. Vertical drags stay with the lists inside.
import Box from '@mui/material/Box';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { dragStartOf } from '../common/horizontal-drag';
import { swipedTab } from './home-tab-swipe';

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  active: boolean;
}

export function HomeTabSwipe({ tab, count, onTab, children }: { tab: number; count: number; onTab: (index: number) => void; children: ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // A drag that turned or moved the body is no tap on what it began on.
  const swiped = useRef(false);

  const place = (dx: number) => {
    if (body.current) body.current.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swiped.current = false;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, width: e.currentTarget.clientWidth, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      const start = dragStartOf(dx, dy);
      if (start === 'vertical') drag.current = null;
      else if (start === 'horizontal') d.active = swiped.current = true;
      return;
    }
    // The first and the last tab give only a little, showing there is nothing beyond them.
    const edge = (dx > 0 && tab === 0) || (dx < 0 && tab === count - 1);
    place(edge ? dx / 4 : dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active || d.pointerId !== e.pointerId) return;
    place(0);
    const target = swipedTab(tab, e.clientX - d.x, d.width, count);
    if (target !== tab) onTab(target);
  };

  return (
    <Box
      data-testid="home-tab-swipe"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      sx={{ height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box ref={body} sx={{ height: '100%', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
