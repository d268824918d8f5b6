// What stands in place of a list that has nothing to show.
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from './page-language';

/**
 * A fixed grey, not a palette colour, so it stays the same in light and dark mode.
 */
const GREY = '#9E9E9E';

/**
 * Sets no height of its own: the icon and text are centred across the width, and the caller
 * decides when it shows and where it sits vertically.
 */
export function EmptyState() {
  const l10n = useL10n();
  return (
    <Box data-testid="empty-state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 4 }}>
      <SmartToyOutlinedIcon sx={{ fontSize: 64, color: GREY }} />
      <Typography sx={{ mt: '8px', fontSize: 16, color: GREY }}>
        {l10n.pick('It seems like aliens have been here...', '外星人好像来过这里...')}
      </Typography>
    </Box>
  );
}
