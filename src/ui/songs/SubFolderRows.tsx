// The sub-folder rows of a folder page, drawn only near the screen: a music root may hold
// thousands of artist folders.
import FolderIcon from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import type { SubFolderRow } from '../../shared/rpc/song-list-calls';
import { SUB_FOLDER_ROW_HEIGHT } from './page-kinds';

const OVERSCAN_ROWS = 8;

interface SubFolderRowsProps {
  folders: readonly SubFolderRow[];
  scrollParent: RefObject<HTMLElement | null>;
  /** Where the rows start in the scroller's content. */
  scrollMargin: number;
  onOpen: (folder: SubFolderRow) => void;
}

// Most pages have no folders: they pay for no virtualiser, whose measuring forces a layout.
export function SubFolderRows(props: SubFolderRowsProps) {
  return props.folders.length === 0 ? null : <ShownSubFolderRows {...props} />;
}

function ShownSubFolderRows({ folders, scrollParent, scrollMargin, onOpen }: SubFolderRowsProps) {
  const virtualizer = useVirtualizer({
    count: folders.length,
    getScrollElement: () => scrollParent.current,
    estimateSize: () => SUB_FOLDER_ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
  });
  return (
    <Box sx={{ height: folders.length * SUB_FOLDER_ROW_HEIGHT, position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((item) => {
        const folder = folders[item.index]!;
        return (
          <ButtonBase
            key={folder.id}
            data-testid="sub-folder-row"
            onClick={() => onOpen(folder)}
            sx={{
              position: 'absolute', top: 0, left: 0, transform: `translateY(${item.start - scrollMargin}px)`,
              height: SUB_FOLDER_ROW_HEIGHT, width: '100%', px: '16px', justifyContent: 'flex-start', color: 'text.primary',
            }}
          >
            <FolderIcon sx={{ fontSize: 26, color: 'primary.main', mr: '12px' }} />
            {/* Only a name too long for the row fades, at the row's end. */}
            <Box sx={{ flex: 1, textAlign: 'left', fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, maskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)' }}>
              {folder.name}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
