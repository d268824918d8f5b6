// The bar above a sheet's header that shows it can be pulled down.
import Box from '@mui/material/Box';
import { useState } from 'react';

export function DragHandle() {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <Box
      data-testid="drag-handle"
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      sx={{
        width: 50,
        height: 5,
        mt: '8px',
        borderRadius: '10px',
        bgcolor: pressed ? 'text.primary' : 'secondary.main',
      }}
    />
  );
}
