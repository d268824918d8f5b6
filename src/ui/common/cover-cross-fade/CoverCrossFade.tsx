// Both slots stacked; the one in front fades in over the other.
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import type { CoverCrossFadeModel } from './cover-cross-fade-model';

const FADE_MS = 500;

export function CoverCrossFade({ model }: { model: CoverCrossFadeModel }) {
  // React gets both as bare functions, so they must work without `this`. The snapshot must also
  // stay the same object between changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const a = state.slotA ?? state.defaultImage;
  // A layer without a URL stays transparent even when shown. A flip of `showSlotA` changes both
  // opacities in one render, so the two fades run together.
  const layer = (url: string | undefined, shown: boolean, name: string) => (
    <Box
      data-slot={name}
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: url ? `url("${url}")` : 'none',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        opacity: shown && url ? 1 : 0,
        transition: `opacity ${FADE_MS}ms`,
      }}
    />
  );
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-cover-cross-fade={state.showSlotA ? 'a' : 'b'}>
      {layer(a?.url, state.showSlotA, 'a')}
      {layer(state.slotB?.url, !state.showSlotA, 'b')}
    </Box>
  );
}
