// A tappable icon over its label, as short as its content.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function LibraryTile({ icon, label, onTap }: { icon: ReactNode; label: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', borderRadius: 1 }}>
      <Box sx={{ m: '4px', display: 'flex' }}>{icon}</Box>
      <Box sx={{ m: '2px' }}>{label}</Box>
    </ButtonBase>
  );
}
