// A scrolling column whose pull down at the top runs a refresh; the indicator shows until it ends.
import Box from '@mui/material/Box';
import { useRef, type ReactNode } from 'react';
import { PullRefreshIndicator } from './PullRefreshIndicator';
import { usePullRefresh } from './use-pull-refresh';

export function PullToRefresh({ onRefresh, children, label, testId }: { onRefresh: () => Promise<void>; children: ReactNode; label: string; testId?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, refreshing, handlers } = usePullRefresh(scroller, onRefresh);
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {(refreshing || pull > 0) && <PullRefreshIndicator pull={pull} refreshing={refreshing} label={label} />}
      <Box ref={scroller} data-testid={testId} {...handlers} sx={{ height: '100%', overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
