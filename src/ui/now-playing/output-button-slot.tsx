// Stands for the sound output button of the header until the output sheet is built.
import IconButton from '@mui/material/IconButton';
import SpeakerGroupOutlinedIcon from '@mui/icons-material/SpeakerGroupOutlined';
import { useL10n } from '../common/page-language';

export function OutputButton() {
  const l10n = useL10n();
  return (
    <IconButton disabled aria-label={l10n.pick('Sound output to', '声音输出至')} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}>
      <SpeakerGroupOutlinedIcon />
    </IconButton>
  );
}
