// Stands for the now-playing song menu button until the menu is built.
import IconButton from '@mui/material/IconButton';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useL10n } from '../common/page-language';

export function NowPlayingMenuButton() {
  const l10n = useL10n();
  return (
    <IconButton disabled aria-label={l10n.pick('More', '更多')} sx={{ color: 'rgba(255,255,255,0.54)', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}>
      <MoreHorizIcon />
    </IconButton>
  );
}
