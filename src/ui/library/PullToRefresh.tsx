// A pull down at the top of a scrolling list runs a refresh; the indicator shows until it ends.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

/**
 * Pull distance in pixels that triggers a refresh, and also where the indicator rests. A pull of
 * 20 draws half the circle, 40 or more a full one.
 */
const DISPLACEMENT = 40;

export function PullToRefresh({ onRefresh, children, label }: { onRefresh: () => Promise<void>; children: ReactNode; label: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Undefined means no pull is being followed; 0 is a valid clientY, so tests must compare with
  // undefined.
  const start = useRef<number | undefined>(undefined);
  // A pull that began on a tile or card is no tap on it.
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    // The threshold is inclusive: 39 does nothing, 40 refreshes. While a refresh runs, another
    // pull starts no second one.
    if (pulled < DISPLACEMENT || refreshing) return;
    setRefreshing(true);
    // Runs on rejection too, so a failed refresh does not leave the indicator up.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {(refreshing || pull > 0) && (
        <Box
          role="progressbar"
          aria-label={label}
          data-testid="pull-refresh-indicator"
          sx={{ position: 'absolute', top: refreshing ? DISPLACEMENT : Math.min(pull, DISPLACEMENT), left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', p: '6px', boxShadow: 2, display: 'flex' }}>
            <CircularProgress size={22} thickness={2.5} {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / DISPLACEMENT) * 100) })} />
          </Box>
        </Box>
      )}
      <Box
        ref={scroller}
        data-testid="library-scroller"
        onPointerDown={(e) => {
          // A drag can end without a click, and its leftover mark would swallow the next tap.
          dragged.current = false;
          if ((scroller.current?.scrollTop ?? 0) <= 0 && e.button === 0) start.current = e.clientY;
        }}
        onPointerMove={(e) => {
          if (start.current === undefined) return;
          const distance = Math.max(0, e.clientY - start.current);
          // Movement of up to 8 pixels still counts as a tap.
          if (distance > 8) dragged.current = true;
          setPull(distance);
        }}
        onClickCapture={(e) => {
          // The capture phase comes before the children's own click handlers, so stopping here
          // keeps the tile from opening.
          if (!dragged.current) return;
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          // A cancelled pointer drops the pull without refreshing, however far it went.
          start.current = undefined;
          setPull(0);
        }}
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        {children}
      </Box>
    </Box>
  );
}
