// How a play mode is drawn and named wherever the page shows or switches it.
import RepeatIcon from '@mui/icons-material/Repeat';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import type { PlayMode } from '../../shared/enums';
import type { AppLocalizations } from '../../shared/l10n';

export function playModeLabel(mode: PlayMode, l10n: AppLocalizations): string {
  switch (mode) {
    case 'all':
      return l10n.pick('Sequential Play', '顺序播放');
    case 'shuffle':
      return l10n.pick('Shuffle Play', '随机播放');
    case 'one':
      return l10n.pick('Single Loop', '单曲循环');
  }
}

/** Repeat for `all`, repeat-one for `one`, shuffle for `shuffle`. */
export function PlayModeIcon({ mode, size }: { mode: PlayMode; size: number }) {
  const sx = { fontSize: size };
  if (mode === 'one') return <RepeatOneIcon sx={sx} />;
  if (mode === 'shuffle') return <ShuffleIcon sx={sx} />;
  return <RepeatIcon sx={sx} />;
}
