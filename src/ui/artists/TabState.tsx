// What a tab shows in place of its content: a progress ring while it loads, else "No Data".
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../common/page-language';
import { useControlBarClearance } from '../common/use-control-bar-clearance';

export function TabState({ loading }: { loading: boolean }) {
  const l10n = useL10n();
  const clearance = useControlBarClearance();
  return (
    <Box data-testid={loading ? 'tab-loading' : 'tab-no-data'} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', py: '16px', minHeight: 120, pb: `${clearance}px` }}>
      {loading ? <CircularProgress size={28} /> : <Typography sx={{ color: 'text.secondary' }}>{l10n.pick('No Data', '暂无数据')}</Typography>}
    </Box>
  );
}
