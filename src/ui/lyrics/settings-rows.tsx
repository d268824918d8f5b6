// Row parts the lyric and custom API settings pages share: a title with its description below,
// and a label of fixed width before a control that fills the row.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function RowText({ title, description, leading }: { title: ReactNode; description?: ReactNode; leading?: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: description ? '10px' : 0 }}>
      {leading}
      <Box component="span" sx={{ display: 'block' }}>
        <Box component="span" sx={{ display: 'block' }}>
          {title}
        </Box>
        {description && (
          <Box component="span" sx={{ display: 'block', fontSize: 13, opacity: 0.6, mt: '2px' }}>
            {description}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The label in a box of its own width; the row's trailing part then takes the rest. */
export function RowLabel({ children, width }: { children: ReactNode; width?: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', width, flexShrink: 0, whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

export function RowFill({ children, gap = 0 }: { children: ReactNode; gap?: number }) {
  return <Box sx={{ flex: 1, minWidth: 0, ml: `${gap}px`, display: 'flex', alignItems: 'center' }}>{children}</Box>;
}
