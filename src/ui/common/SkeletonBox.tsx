// A place holder of a given size while its content loads.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Draws a box that keeps its size in a flex row, with a centred spinner half the shorter side
 * across, held between 12 and 24: 40 by 100 gives 20, 16 by 16 gives 12.
 */
export function SkeletonBox({ width, height, radius }: { width: number; height: number; radius: number }) {
  return (
    <Box
      data-testid="skeleton-box"
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        bgcolor: 'rgba(238, 238, 238, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <CircularProgress size={Math.max(12, Math.min(24, Math.min(width, height) / 2))} />
    </Box>
  );
}
