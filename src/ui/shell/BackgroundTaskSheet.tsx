// The "Background Task" sheet: the running tasks, newest first, each with its state and text.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  backgroundTaskSheetTitle, backgroundTaskStatusColor, backgroundTaskTileSubtitle, backgroundTaskTileTitle,
} from '../../shared/background-task';
import { argbToCss } from '../common/argb';
import { SheetFrame, useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { SAFE_AREA_BOTTOM_CSS } from '../common/safe-area';
import { usePageStores, useStore } from '../common/stores';

/**
 * Reads the tasks from the store itself, so rows follow changes while the sheet is open. Rows keep
 * the store's order, as nothing is sorted here, and each is keyed by its task type, so two tasks
 * of one type at once would clash. With no tasks left the sheet stays open with its title and an
 * empty list.
 */
export function BackgroundTaskSheet({ openDownloads }: { openDownloads: () => void }) {
  const l10n = useL10n();
  const modal = useModal().modal;
  const tasks = useStore(usePageStores().tasks);
  const title = backgroundTaskSheetTitle(l10n);
  return (
    <SheetFrame
      label={title}
      header={
        <Typography sx={{ fontWeight: 'bold', px: '16px', pb: '8px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {title}
        </Typography>
      }
    >
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: SAFE_AREA_BOTTOM_CSS }}>
        {tasks.map((task, i) => {
          // Only the presence of a route counts: it turns on the ripple, the click and the
          // chevron. Its value is not used for the target, since each such row calls the same
          // openDownloads; a row without one is inert and shows the default cursor.
          const leads = task.route !== undefined;
          return (
            <ListItemButton
              key={task.type}
              data-testid="task-tile"
              disableRipple={!leads}
              onClick={
                leads
                  ? () => {
                      // Closing is started first and not awaited, so the downloads page opens
                      // without waiting for the panel to finish.
                      void modal.closeModal();
                      openDownloads();
                    }
                  : undefined
              }
              sx={leads ? undefined : { cursor: 'default' }}
            >
              <Box
                data-running={task.running}
                sx={{ width: 12, height: 12, borderRadius: '6px', bgcolor: argbToCss(backgroundTaskStatusColor(task)), mr: 2, flexShrink: 0 }}
              />
              <ListItemText
                primary={backgroundTaskTileTitle(i + 1, l10n)}
                secondary={backgroundTaskTileSubtitle(task, l10n)}
                slotProps={{ primary: { sx: { fontWeight: 'bold' } } }}
              />
              {leads && <ChevronRightIcon />}
            </ListItemButton>
          );
        })}
      </List>
    </SheetFrame>
  );
}
