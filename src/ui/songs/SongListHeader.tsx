// The pinned play header of the songs page: play the list, locate the playing row, enter
// selection mode and toggle shuffle; in selection mode "Select All" and "Finished" instead.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ChecklistIcon from '@mui/icons-material/Checklist';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { PlayMode } from '../../shared/enums';
import { argbToCss } from '../common/argb';
import { useL10n } from '../common/page-language';
import { PLAY_HEADER_HEIGHT } from './page-kinds';
import type { PickText } from '../../shared/l10n';

/**
 * The header holds no state of its own. Its memo comparison ignores changed callbacks, so a header
 * that was not redrawn keeps calling the ones from its last draw. Callers therefore pass callbacks
 * that look up the newest action when called, as SongsPage does with its "latest" ref.
 */
export interface SongListHeaderProps {
  onPlay: () => void;
  /**
   * Receives the mode to switch to, not the current one: "all" while shuffle is on, otherwise
   * "shuffle".
   */
  onPlayModeChanged: (mode: PlayMode) => void;
  /** None hides the locate button. */
  onLocate?: () => void;
  /** The songs of the whole list, also while a keyword hides some. */
  count: number;
  /**
   * Sets the play label as well as the icon, name and pressed state of the mode button. SongsPage
   * passes true for "shuffle" alone, so any other mode appears as playing in order.
   */
  isShuffle: boolean;
  selectionMode: boolean;
  /**
   * Just picks the checkbox icon. The click calls onSelectAll in both states, so that callback has
   * to decide between selecting and clearing.
   */
  allSelected: boolean;
  /**
   * Shared by the button that enters selection mode and by "Finished", which leaves it, so the
   * callback must look at the current mode itself.
   */
  onToggleSelection: () => void;
  onSelectAll: () => void;
}

/** The header's text after its label: " (Total N)" or " (共N首)". */
export const songCountText = (count: number, pick: PickText) => pick(` (Total ${count})`, ` (共${count}首)`);

/**
 * The hooks run before the selection-mode return, which keeps their order the same in both modes.
 * A theme change still redraws the header in spite of the memo, because useTheme reads a context.
 */
function SongListHeaderView(props: SongListHeaderProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Both modes share this frame, so switching does not change the height. With border-box the
  // padding is inside PLAY_HEADER_HEIGHT; SongsPage adds that same constant when it works out
  // where the folder and song rows start, so a different real height would put the rows off.
  const frame = {
    height: PLAY_HEADER_HEIGHT,
    boxSizing: 'border-box',
    px: '12px',
    py: '8px',
    display: 'flex',
    alignItems: 'center',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    bgcolor: theme.tunora.translucentFrames ? 'rgba(255, 255, 255, 0.1)' : 'background.paper',
  } as const;
  // Selection mode replaces the whole row: play, locate, the count and the mode button are gone
  // until it ends.
  if (props.selectionMode) {
    return (
      <Box data-testid="song-list-header" sx={{ ...frame, justifyContent: 'space-between' }}>
        <Button
          onClick={props.onSelectAll}
          startIcon={props.allSelected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
          sx={{ fontSize: 16, textTransform: 'none', color: dark ? '#fff' : '#000' }}
        >
          {l10n.pick('Select All', '全选')}
        </Button>
        <Button onClick={props.onToggleSelection} sx={{ fontSize: 16, textTransform: 'none' }}>
          {l10n.pick('Finished', '完成')}
        </Button>
      </Box>
    );
  }
  // Serves as visible text and as the play button's aria-label. The aria-label takes the place of
  // the button's content for screen readers, so the song count beside it is not part of the name.
  const label = props.isShuffle ? l10n.pick('Shuffle Play', '随机播放') : l10n.pick('Play All', '全部播放');
  return (
    <Box data-testid="song-list-header" sx={frame}>
      <ButtonBase
        onClick={props.onPlay}
        aria-label={label}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', borderRadius: 1 }}
      >
        <Box
          sx={{
            width: 22, height: 22, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', mr: '4px',
            bgcolor: argbToCss(theme.colorRoles.primaryContainer), color: argbToCss(theme.colorRoles.onPrimaryContainer),
          }}
        >
          <PlayArrowIcon sx={{ fontSize: 16 }} />
        </Box>
        <Box
          data-testid="play-header-text"
          sx={{ flex: 1, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, maskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)', color: 'text.primary' }}
        >
          <Box component="span" sx={{ fontWeight: 'bold', fontSize: 18 }}>{label}</Box>
          <Box component="span" sx={{ fontSize: 12, color: 'grey.500' }}>{songCountText(props.count, (e, c) => l10n.pick(e, c))}</Box>
        </Box>
      </ButtonBase>
      {props.onLocate && (
        <IconButton aria-label={l10n.pick('Locate', '定位')} onClick={props.onLocate}>
          <MyLocationIcon />
        </IconButton>
      )}
      <IconButton aria-label={l10n.pick('Multi Select', '多选')} onClick={props.onToggleSelection}>
        <ChecklistIcon />
      </IconButton>
      <IconButton
        aria-label={props.isShuffle ? l10n.pick('Shuffle Play', '随机播放') : l10n.pick('Play in Order', '顺序播放')}
        aria-pressed={props.isShuffle}
        onClick={() => props.onPlayModeChanged(props.isShuffle ? 'all' : 'shuffle')}
      >
        {props.isShuffle ? <ShuffleIcon /> : <RepeatIcon />}
      </IconButton>
    </Box>
  );
}

/** Redraws only when what it shows changes, not for new callbacks alone. */
export const SongListHeader = memo(
  SongListHeaderView,
  (a, b) =>
    a.count === b.count && a.isShuffle === b.isShuffle && (a.onLocate === undefined) === (b.onLocate === undefined) &&
    a.selectionMode === b.selectionMode && a.allSelected === b.allSelected,
);
