// The "Server Status" sheet: status, version and the two times, as they were when it opened.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { musicApiDisplayName } from '../../shared/enums';
import { formatRelativeTime, type AppLocalizations } from '../../shared/l10n';
import type { CurrentServerRecord } from '../../shared/rpc-contract';
import { SheetFrame } from '../common/modal';
import { useL10n } from '../common/page-language';

/**
 * One cell of the sheet's grid, with both texts already localised. The label also serves as the
 * React key, so the labels of one sheet must differ from each other.
 */
export interface StatusRow {
  label: string;
  value: string;
}

/**
 * The result depends only on the arguments: the current time comes in as now, so a fixed time
 * gives fixed texts. The order of the array is the order in the two-column grid, filled row by
 * row.
 */
export function statusRows(server: CurrentServerRecord, t: AppLocalizations, now: number): StatusRow[] {
  const unknown = t.pick('Unknown', '未知');
  // A missing time becomes the Unknown text instead of reaching new Date, where null would turn
  // into 1970. With now at 10:30, a time of 09:30 reads "1小时前" in Chinese.
  const relative = (iso: string | null) => (iso ? formatRelativeTime(new Date(iso), now, t.languageCode) : unknown);
  return [
    { label: t.pick('Server Status', '服务器状态'), value: server.scanning ? t.pick('Scanning', '扫描中') : t.pick('Normal', '正常') },
    { label: t.serverVersionLabel, value: server.serverVersion ?? unknown },
    { label: t.pick('Scanning Time', '扫描时间'), value: relative(server.lastScanTime) },
    { label: t.pick('Updated Time', '更新时间'), value: relative(server.lastFetchedTime) },
  ];
}

export function ServerStatusSheet({ server }: { server: CurrentServerRecord }) {
  const t = useL10n();
  // The clock is read during render and no timer runs here, so the relative times do not advance
  // by themselves while the sheet stays open.
  const rows = statusRows(server, t, Date.now());
  return (
    <SheetFrame
      label={t.pick('Server Status', '服务器状态')}
      height={240}
      showDragHandle
      header={
        <Typography component="h2" noWrap sx={{ fontWeight: 'bold', px: '16px', lineHeight: '22px', pb: '8px' }}>
          {musicApiDisplayName[server.apiType]}
        </Typography>
      }
    >
      <Box data-testid="server-status-sheet" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 2.5, columnGap: 2, p: 2, pb: 3 }}>
        {rows.map((row) => (
          <Box key={row.label}>
            <Typography variant="body2" color="text.secondary">
              {row.label}
            </Typography>
            <Typography sx={{ fontSize: 20 }}>{row.value}</Typography>
          </Box>
        ))}
      </Box>
    </SheetFrame>
  );
}
