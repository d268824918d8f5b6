// The task indicator: a spinner while a task runs, a waiting mark while all wait. In the rail,
// with no task, it offers the new version or a reconnect instead.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import SyncIcon from '@mui/icons-material/Sync';
import { useNavigate } from 'react-router';
import { useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { usePageStores, useStore } from '../common/stores';
import { openBackgroundTasks } from './open-background-tasks';
import { useShell } from './shell-context';
import { showUpdateDialog } from './UpdateDialog';

function TaskMark({ running }: { running: boolean }) {
  const theme = useTheme();
  const colour = theme.palette.mode === 'dark' ? '#fff' : '#000';
  return running ? (
    <CircularProgress size={20} thickness={5} sx={{ color: colour }} data-testid="task-spinner" />
  ) : (
    <HourglassEmptyIcon sx={{ fontSize: 20, color: colour }} data-testid="task-waiting" />
  );
}

/** The app bar's: an icon button while tasks exist, nothing otherwise. */
export function AppBarTaskIndicator() {
  const l10n = useL10n();
  const modal = useModal().modal;
  const navigate = useNavigate();
  const tasks = useStore(usePageStores().tasks);
  if (tasks.length === 0) return null;
  return (
    <IconButton
      aria-label={l10n.pick('Background Task', '后台任务')}
      sx={{ width: 48, height: 48 }}
      onClick={() => openBackgroundTasks(tasks, l10n, modal, () => navigate('/downloads'))}
    >
      <TaskMark running={tasks.some((t) => t.running)} />
    </IconButton>
  );
}

/** The rail's fourth item's content; with no task, the new-version or the reconnect action. */
export function RailTaskIndicator() {
  const l10n = useL10n();
  const modal = useModal().modal;
  const { models } = useShell();
  const stores = usePageStores();
  const tasks = useStore(stores.tasks);
  const update = useStore(models.updateInfo);
  if (tasks.length > 0) {
    return (
      <Box sx={{ width: 20, height: 20 }}>
        <TaskMark running={tasks.some((t) => t.running)} />
      </Box>
    );
  }
  if (update.hasNewVersion && update.info) {
    const info = update.info;
    return (
      <IconButton
        aria-label={l10n.pick('New version available', '有新版本')}
        onClick={(e) => {
          e.stopPropagation();
          showUpdateDialog(modal, info, update.versionsPageUrl);
        }}
      >
        <NewReleasesIcon />
      </IconButton>
    );
  }
  return (
    <IconButton
      aria-label={l10n.pick('Reconnect', '重新连接')}
      onClick={(e) => {
        e.stopPropagation();
        void stores.server.checkAgain();
      }}
    >
      <SyncIcon sx={{ transform: 'rotate(-45deg)' }} />
    </IconButton>
  );
}
