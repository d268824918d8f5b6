// Queues songs for download at the last download quality.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SongListRow } from '../../../shared/library';
import { SheetFrame, showLoading, useModal } from '../modal';
import { useL10n } from '../page-language';
import { useRpc } from '../rpc-hooks';
import { OPERATION_FAILED } from '../../../shared/l10n';

export function DownloadSongsDialog({ songs, onClose }: { songs: SongListRow[]; onClose: () => void }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const start = async () => {
    onClose();
    void showLoading(modal);
    const reply = await rpc.call('downloads.enqueue', { songIds: songs.map((s) => s.id) });
    if (!reply.ok) return modal.showErrorToast(l10n.pick(...OPERATION_FAILED));
    const n = reply.value.count;
    modal.showSuccessToast(l10n.pick(`Added ${n} songs to download queue`, `共添加 ${n} 首歌曲到下载队列`));
  };
  return (
    <SheetFrame
      label={l10n.pick('Download Settings', '下载配置')}
      height={220}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{l10n.pick('Download Settings', '下载配置')}</Typography>
          <ButtonBase onClick={() => void start()} sx={{ color: 'primary.main', fontSize: 14, borderRadius: '4px', px: '4px' }}>
            {l10n.pick('Start Download', '开始下载')}
          </ButtonBase>
        </Box>
      }
    >
      <Box sx={{ p: '16px' }}>
        <Typography sx={{ color: 'text.secondary' }}>{songs.map((s) => s.title).slice(0, 3).join(', ') + (songs.length > 3 ? ' …' : '')}</Typography>
      </Box>
    </SheetFrame>
  );
}
