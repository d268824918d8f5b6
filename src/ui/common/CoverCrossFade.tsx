// Two stacked images whose opacities swap over 500 ms when the model swaps its slots.
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';

/** The two image slots behind the cross-fade; the model that fills them swaps `showSlotA`. */
export interface CoverCrossFadeSlots {
  readonly slotA: string | null;
  readonly slotB: string | null;
  readonly showSlotA: boolean;
  /** Shown in slot A's place while slot A is empty. */
  readonly defaultImage: string | null;
}

export interface CoverCrossFadeSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): CoverCrossFadeSlots;
}

const layer = (image: string | null, visible: boolean) => ({
  position: 'absolute',
  inset: 0,
  backgroundImage: image ? `url("${image}")` : 'none',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  opacity: visible ? 1 : 0,
  transition: 'opacity 500ms linear',
}) as const;

export function CoverCrossFade({ model }: { model: CoverCrossFadeSource }) {
  const slots = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} aria-hidden>
      <Box data-testid="cross-fade-a" sx={layer(slots.slotA ?? slots.defaultImage, slots.showSlotA)} />
      <Box data-testid="cross-fade-b" sx={layer(slots.slotB, !slots.showSlotA)} />
    </Box>
  );
}
