// The dialogs' route transition: the page rises one page height into place while it fades in.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useOpened } from './use-opened';

export const SLIDE_UP_FADE_CURVE = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The page's look at animation value t (0 hidden below, 1 in place). */
export const slideUpFadeStyle = (t: number) => ({ opacity: t, transform: `translateY(${(1 - t) * 100}%)` });

/** Wraps a full-screen dialog page in the transition, played forward on open and back on close. */
export function slideUpFadeTransition(open: boolean, durationMs: number, page: ReactNode): ReactNode {
  return <SlideUpFade open={open} durationMs={durationMs}>{page}</SlideUpFade>;
}

function SlideUpFade({ open, durationMs, children }: { open: boolean; durationMs: number; children: ReactNode }) {
  const t = useOpened(open) ? 1 : 0;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The page takes touches only where it is drawn; the barrier below gets the rest.
        pointerEvents: 'none',
        ...slideUpFadeStyle(t),
        transition: `opacity ${durationMs}ms ${SLIDE_UP_FADE_CURVE}, transform ${durationMs}ms ${SLIDE_UP_FADE_CURVE}`,
      }}
    >
      {children}
    </Box>
  );
}
