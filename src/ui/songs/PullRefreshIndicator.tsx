// The spinner of a pull at the top of the songs page: it follows the pull down to the point
// where a release refreshes, and spins while the refresh runs.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useL10n } from '../common/page-language';
import { TOOLBAR_HEIGHT } from './page-kinds';
import { PULL_DISPLACEMENT, type PullRefresh } from './use-pull-refresh';

export function PullRefreshIndicator({ pull, refreshing }: Pick<PullRefresh, 'pull' | 'refreshing'>) {
  const l10n = useL10n();
  return (
    <Box
      role="progressbar"
      aria-label={l10n.pick('Refresh Now', '立即刷新')}
      data-testid="pull-refresh-indicator"
      sx={{ position: 'absolute', top: TOOLBAR_HEIGHT + (refreshing ? PULL_DISPLACEMENT : Math.min(pull, PULL_DISPLACEMENT)), left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 5, pointerEvents: 'none' }}
    >
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', p: '6px', boxShadow: 2, display: 'flex' }}>
        <CircularProgress size={22} thickness={2.5} {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / PULL_DISPLACEMENT) * 100) })} />
      </Box>
    </Box>
  );
}
