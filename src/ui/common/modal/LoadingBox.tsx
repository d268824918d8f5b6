// The blocking loading box: a spinner, or a progress ring, and an optional message.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ModalController } from './modal-controller';

export function LoadingBox({ message, progress }: { message?: string; progress?: number }) {
  return (
    <Box
      role="alert"
      aria-busy="true"
      data-testid="loading-box"
      sx={{
        bgcolor: 'rgba(0, 0, 0, 0.9)',
        borderRadius: '8px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CircularProgress
        size={36}
        // MUI measures the stroke in units of a 44-wide box: 4 px at 36 px.
        thickness={(4 * 44) / 36}
        sx={{ color: '#fff' }}
        {...(progress === undefined
          ? { variant: 'indeterminate' as const }
          : { variant: 'determinate' as const, value: Math.min(1, Math.max(0, progress)) * 100 })}
      />
      {message !== undefined && <Typography sx={{ color: '#fff', mt: '16px' }}>{message}</Typography>}
    </Box>
  );
}

/**
 * Shows the box in the centre, still, without scrim, closed only by `closeModal` or a
 * replacing panel. Callers start their work and close it when the work ends.
 */
export function showLoading(modal: ModalController<ReactNode>, message?: string, progress?: number): Promise<unknown> {
  return modal.showModal(<LoadingBox message={message} progress={progress} />, {
    centreInLandscape: true,
    centreInPortrait: true,
    animateCentred: false,
    backKeyIgnored: true,
    noScrim: true,
    dismissible: false,
  });
}
