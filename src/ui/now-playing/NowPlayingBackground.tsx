// The page's ground: black, the cross-faded blurred cover over it, and a black veil on top.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { CoverCrossFade } from '../common/CoverCrossFade';
import type { CoverCrossFadeModel } from '../common/cover-cross-fade';

/**
 * The data attributes expose the fade's state: data-showing is "default" while slot A shows with
 * no image, "a" once it has one, and "b" when slot B shows.
 */
export function NowPlayingBackground({ model, settledCoverOf }: { model: CoverCrossFadeModel; settledCoverOf: string | null }) {
  const dark = useTheme().palette.mode === 'dark';
  // This subscription also refreshes model.front and model.swapPending, which are read straight
  // from the model during the render. The veil's opacity depends on the theme alone: 0.6 in dark
  // mode, otherwise 0.3.
  const slots = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <Box
      data-testid="now-playing-background"
      data-showing={slots.showSlotA ? (slots.slotA === null ? 'default' : 'a') : 'b'}
      data-cover-key={model.front?.key ?? ''}
      data-settled-cover-of={settledCoverOf ?? ''}
      data-swap-pending={model.swapPending}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}
    >
      <CoverCrossFade model={model} />
      <Box data-testid="now-playing-veil" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', opacity: dark ? 0.6 : 0.3 }} />
    </Box>
  );
}
