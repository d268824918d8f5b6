// The spinner of a pull at the top of a page: it follows the pull down to the point where a
// release refreshes, and spins while the refresh runs.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { PULL_DISPLACEMENT, type PullRefresh } from './use-pull-refresh';

export function PullRefreshIndicator({ pull, refreshing, label, top = 0 }: Pick<PullRefresh, 'pull' | 'refreshing'> & { label: string; top?: number }) {
  return (
    <Box
      role="progressbar"
      aria-label={label}
      data-testid="pull-refresh-indicator"
      sx={{ position: 'absolute', top: top + (refreshing ? PULL_DISPLACEMENT : Math.min(pull, PULL_DISPLACEMENT)), left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 5, pointerEvents: 'none' }}
    >
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', p: '6px', boxShadow: 2, display: 'flex' }}>
        <CircularProgress size={22} thickness={2.5} {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / PULL_DISPLACEMENT) * 100) })} />
      </Box>
    </Box>
  );
}
