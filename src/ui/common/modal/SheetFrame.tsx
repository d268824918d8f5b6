// The frame of every sheet and dialog in the slide-in panel.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { frameSurface } from './frame-surface';
import { useWindowSize } from '../window-size';
import { DragHandle } from './DragHandle';
import { isPortrait, sheetFrameSize } from './sheet-sizes';

export interface SheetFrameProps {
  header: ReactNode;
  /** The frame is a column: content that fills the rest of the height grows itself. */
  children: ReactNode;
  /** None or infinity: half the screen in portrait, the full height in landscape. */
  height?: number;
  /** None: 40 % of the screen width. */
  landscapeWidth?: number;
  showDragHandle?: boolean;
  dialogStyle?: boolean;
  /** The accessible name of the sheet. */
  label?: string;
}

const RADIUS = '16px';

export function SheetFrame({ header, children, height, landscapeWidth, showDragHandle = false, dialogStyle = false, label }: SheetFrameProps) {
  const windowSize = useWindowSize();
  const portrait = isPortrait(windowSize);
  const size = sheetFrameSize(windowSize, height, landscapeWidth);
  const corners = dialogStyle
    ? { borderRadius: RADIUS }
    : portrait
      ? { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS }
      : { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS };
  return (
    <Box
      role="dialog"
      aria-label={label}
      data-testid="sheet-frame"
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          width: size.width ?? '100%',
          height: size.height ?? '100%',
          maxWidth: '100%',
          maxHeight: '100%',
          color: 'text.primary',
          ...corners,
        },
        frameSurface(27, 29),
      ]}
    >
      {showDragHandle && portrait && (
        <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <DragHandle />
        </Box>
      )}
      <Box sx={{ pt: '8px', flexShrink: 0 }}>{header}</Box>
      <Divider sx={{ flexShrink: 0 }} />
      {children}
    </Box>
  );
}
