// A titled list of actions or choices; a tap hands the row's index to the caller, who closes
// or replaces the sheet.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowSize } from '../window-size';
import { actionSheetLayout, ROW_HEIGHT } from './sheet-sizes';
import { SheetFrame } from './SheetFrame';

export interface ActionSheetItem<T = unknown> {
  title: string;
  icon?: ReactNode;
  /** For example a check mark on the current choice. */
  trailingIcon?: ReactNode;
  /** What the row stands for: a menu action, or the option value of a choice sheet. */
  value: T;
}

export interface ActionSheetProps<T> {
  title: string;
  items: readonly ActionSheetItem<T>[];
  onSelect: (index: number) => void;
}

/** The safe area below the last row; a desktop window has none. */
const BOTTOM_INSET = 0;

export function ActionSheet<T>({ title, items, onSelect }: ActionSheetProps<T>) {
  const windowSize = useWindowSize();
  const layout = actionSheetLayout(windowSize, items.length, BOTTOM_INSET);
  return (
    <SheetFrame
      label={title}
      height={layout.height}
      showDragHandle
      header={
        <Typography noWrap sx={{ fontWeight: 'bold', pl: '16px', pr: '16px', lineHeight: '22px', pb: '8px' }}>
          {title}
        </Typography>
      }
    >
      <Box
        role="list"
        data-scrolls={layout.scrolls}
        sx={{ flex: 1, minHeight: 0, overflowY: layout.scrolls ? 'auto' : 'hidden', pb: `${BOTTOM_INSET}px` }}
      >
        {items.map((item, index) => (
          <ActionSheetRow key={index} item={item} onTap={() => onSelect(index)} />
        ))}
      </Box>
    </SheetFrame>
  );
}

function ActionSheetRow<T>({ item, onTap }: { item: ActionSheetItem<T>; onTap: () => void }) {
  const title = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = title.current;
    if (el) setOverflows(el.scrollWidth > el.clientWidth);
  });
  const iconBox = { width: 24, height: 24, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'action.active' };
  return (
    <ButtonBase
      role="listitem"
      onClick={onTap}
      sx={{ width: '100%', height: ROW_HEIGHT, px: '16px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Box sx={iconBox}>{item.icon}</Box>
      <Box
        component="span"
        ref={title}
        sx={{
          ml: '8px',
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          // A title too long for its row fades out at its end.
          maskImage: overflows ? 'linear-gradient(to right, #000 calc(100% - 32px), transparent)' : 'none',
        }}
      >
        {item.title}
      </Box>
      <Box sx={iconBox}>{item.trailingIcon}</Box>
    </ButtonBase>
  );
}
