// The current song's cover for the player views, or the app's icon where the song has none or
// its image does not load.
import Box from '@mui/material/Box';
import { useState } from 'react';

// By address rather than by import, so that modules reading the route table outside the bundler
// can load this file.
const appIcon = new URL('../theme/assets/icons/icon.png', import.meta.url).href;

export function CoverOrAppIcon({ url, fit = 'cover', testId }: { url: string | null; fit?: 'cover' | 'contain'; testId?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url && url !== failed ? url : appIcon;
  return (
    <Box
      component="img"
      src={shown}
      alt=""
      draggable={false}
      data-testid={testId}
      data-fallback={shown === appIcon}
      onError={() => url && setFailed(url)}
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
