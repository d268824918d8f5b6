// Turns its content with a rotation controller; the browser animates, so no frame runs in script.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useStore } from '../stores/store';
import type { RotationController } from './rotation-controller';

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

export function RotatingBox({ controller, children }: { controller: RotationController; children: ReactNode }) {
  // The store changes only when turning starts, stops or resets, so `state.angle` is the angle at
  // that moment, not the present one.
  const state = useStore(controller);
  // The outer box holds that angle and the inner one spins from 0 on top: 90 held plus a quarter
  // turn shows 180.
  return (
    <Box
      data-rotating={state.running}
      sx={{ width: '100%', height: '100%', transform: `rotate(${state.angle}deg)` }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          animation: state.running ? `${spin} ${controller.periodMs}ms linear infinite` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
