// Play mode, previous, play/pause, next and the queue; the outer two only where they fit.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import type { ReactNode } from 'react';
import type { PlayMode } from '../../shared/enums';
import { useL10n } from '../common/page-language';
import { PlayModeIcon, playModeLabel } from '../common/play-mode-look';
import { CONTROL_ROW_SIDE_PADDING, showsFullControlRow } from './control-row-layout';
import { useBoxSize } from '../common/use-box-size';

const iconSx = { fontSize: 30 };
const buttonSx = { color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.384)' } };

export interface PlayerControlRowProps {
  playMode: PlayMode;
  /**
   * False disables the previous button but leaves it in the row, so the layout does not shift.
   */
  hasPrevious: boolean;
  hasNext: boolean;
  /**
   * A ready-made element, so the row needs to know nothing of the swipe button or its model.
   */
  playPause: ReactNode;
  /**
   * Can be called only while the full row shows, as its button is not rendered otherwise. The same
   * holds for onQueue.
   */
  onSwitchMode: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onQueue: () => void;
}

/**
 * Measures its own box and picks between five controls and three by that width, not by the
 * window's. The play/pause element and the two skip buttons appear in both forms.
 */
export function PlayerControlRow(props: PlayerControlRowProps) {
  const l10n = useL10n();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Until the box has been measured size is null and the short row shows. After that the padding
  // counts too: 284 px leaves 252 inside, which is not enough, while 285 px leaves 253 and brings
  // in the outer buttons.
  const full = size !== null && showsFullControlRow(size.width);
  return (
    <Box
      ref={ref}
      data-testid="player-control-row"
      data-controls={full ? 5 : 3}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: `${CONTROL_ROW_SIDE_PADDING}px`, py: '30px' }}
    >
      {full && (
        <IconButton aria-label={playModeLabel(props.playMode, l10n)} onClick={props.onSwitchMode} sx={buttonSx}>
          <PlayModeIcon mode={props.playMode} size={30} />
        </IconButton>
      )}
      <IconButton aria-label={l10n.pick('Previous', '上一首')} disabled={!props.hasPrevious} onClick={props.onPrevious} sx={buttonSx}>
        <SkipPreviousIcon sx={iconSx} />
      </IconButton>
      {props.playPause}
      <IconButton aria-label={l10n.pick('Next', '下一首')} disabled={!props.hasNext} onClick={props.onNext} sx={buttonSx}>
        <SkipNextIcon sx={iconSx} />
      </IconButton>
      {full && (
        <IconButton aria-label={l10n.pick('Queue', '播放列表')} onClick={props.onQueue} sx={buttonSx}>
          <QueueMusicIcon sx={iconSx} />
        </IconButton>
      )}
    </Box>
  );
}
