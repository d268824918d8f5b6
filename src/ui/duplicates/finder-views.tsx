// Pieces the finder's pages share: the orange notice, the time line, the command box, the
// copy action with its toast and a song's play and details buttons.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatDateTime } from '../../shared/date-time';
import type { AppLocalizations } from '../../shared/l10n';
import { useModal, type ModalController } from '../common/modal';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { commandPieces, playSongNow } from './finder-page-model';
import { usePlaybackPrompts } from '../common/song-actions';

export const NOTICE_COLOR = '#FF9800';
/** Red at alpha 102 of 255. */
const HIGHLIGHT = 'rgba(244, 67, 54, 0.4)';

export function FinderNotice({ text }: { text: string }) {
  return (
    <Typography data-testid="finder-notice" sx={{ color: NOTICE_COLOR, px: 2, py: 1.5, fontSize: 14 }}>
      {text}
    </Typography>
  );
}

export function CreatedAt({ time }: { time: number | null | undefined }) {
  if (time === null || time === undefined) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.5 }}>
      <AccessTimeIcon sx={{ fontSize: 16 }} />
      <Typography variant="body2">{formatDateTime(new Date(time))}</Typography>
    </Box>
  );
}

/** A box of selectable monospace text, with the part that differs on a red ground. */
export function CommandBox({ text, highlight }: { text: string; highlight?: { start: number; end: number } | null }) {
  const [head, marked, tail] = commandPieces(text, highlight ?? null);
  return (
    <Box
      data-testid="command-box"
      sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: 'action.hover', fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all', userSelect: 'text' }}
    >
      {head}
      {marked && (
        <Box component="mark" data-testid="command-difference" sx={{ bgcolor: HIGHLIGHT, color: 'inherit' }}>
          {marked}
        </Box>
      )}
      {tail}
    </Box>
  );
}

export function CardFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ mx: 2, my: 1, p: 1.5, borderRadius: 2, bgcolor: 'background.paper', color: 'text.primary', boxShadow: 1 }}>
      {children}
    </Box>
  );
}

/** Puts the text on the clipboard, then says so. */
async function copyToClipboard(modal: ModalController<ReactNode>, l10n: AppLocalizations, text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
  modal.showSuccessToast(l10n.pick('Copy Success', '复制成功'));
}

/** Copies the text with its toast; `marked` colours the button, `onCopied` hears each copy. */
export function CopyButton({ text, marked = false, onCopied }: { text: string; marked?: boolean; onCopied?: () => void }) {
  const l10n = useL10n();
  const { modal } = useModal();
  return (
    <IconButton aria-label={l10n.pick('Copy', '复制')} color={marked ? 'primary' : 'default'} onClick={() => void copyToClipboard(modal, l10n, text).then(onCopied)}>
      <ContentCopyIcon />
    </IconButton>
  );
}

/** Plays the song now, and at the far end opens its details. */
/** `afterPlay` goes between the play button and the details button at the far end. */
export function SongPlayAndDetails({ songId, afterPlay }: { songId: string; afterPlay?: ReactNode }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const navigate = useNavigate();
  const prompts = usePlaybackPrompts();
  return (
    <>
      <IconButton aria-label={l10n.pick('Play', '播放')} onClick={() => void playSongNow(rpc, songId, prompts)}>
        <PlayArrowIcon />
      </IconButton>
      {afterPlay}
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label={l10n.pick('Details', '详情')} onClick={() => navigate('/song_info?' + new URLSearchParams({ id: songId }).toString())}>
        <InfoOutlinedIcon />
      </IconButton>
    </>
  );
}
