// The download queue with live progress: a pinned header with the queue edits, one row per task.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import DownloadingOutlinedIcon from '@mui/icons-material/DownloadingOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useContext, useRef } from 'react';
import { useNavigate } from 'react-router';
import { downloadStatusLine } from '../../shared/download-choices';
import type { DownloadTaskJson } from '../../shared/download-task';
import { ListFooter } from '../common/ListFooter';
import { useModal } from '../common/modal';
import { isPortrait } from '../common/modal/sheet-sizes';
import { PageScaffold } from '../common/PageScaffold';
import { usePageBack } from '../common/page-back';
import { PageLanguageContext, useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { fixedStore, useStore } from '../common/stores';
import { useControlBarClearance } from '../common/use-control-bar-clearance';
import { useModel } from '../common/use-model';
import { useWindowSize } from '../common/window-size';
import { activeCount, DownloadTasksModel, type DownloadTasksSnapshot } from './download-tasks-model';

/**
 * Both the virtualizer's estimate and the real height of a task row, so the two must stay equal.
 * The footer may differ, as rendered rows are measured.
 */
const ROW_HEIGHT = 64;
/**
 * Shown until useModel supplies the model: an empty queue, so the page opens on its empty state.
 */
const noTasks = fixedStore<DownloadTasksSnapshot>({ tasks: [], running: undefined });

/**
 * Connects the model to two presentational parts. The header and the rows hold no queue state;
 * their callbacks go to the model, and the result comes back through the store as a new list or a
 * new running task.
 */
export default function DownloadTasksPage() {
  const rpc = useRpc();
  const { modal } = useModal();
  const l10n = useL10n();
  const language = useContext(PageLanguageContext)!;
  // The texts are passed as a function, so a toast takes the localizations current when it is
  // shown, and not those from when the model was built.
  const model = useModel(() => new DownloadTasksModel({ rpc, toasts: modal, l10n: () => language.localizations }), [rpc, modal, language]);
  const store = model ?? noTasks;
  // A progress event replaces only the running task and leaves this array as it was; the array
  // changes when the queue is reloaded.
  const tasks = useStore(store, (s) => s.tasks);
  const running = useStore(store, (s) => s.running);
  // Counted from the listed statuses, not from progress events, so the number changes with a
  // reload of the queue.
  const active = useStore(store, activeCount);
  return (
    <PageScaffold>
      <DownloadListHeader
        activeCount={active}
        onToggleAll={() => void model?.toggleAllDownloads()}
        onCancelAll={() => void model?.cancelAllDownloads()}
      />
      <TaskRows
        tasks={tasks}
        statusOf={(task) => downloadStatusLine(task, running, (en, zh) => l10n.pick(en, zh))}
        onToggle={(task) => void model?.toggleDownloadTask(task)}
        onRemove={(task) => void model?.removeDownloadTask(task)}
      />
    </PageScaffold>
  );
}

/**
 * The queue edits apply to the whole list and stay enabled when it is empty; the model then
 * answers with a toast.
 */
function DownloadListHeader({ activeCount, onToggleAll, onCancelAll }: { activeCount: number; onToggleAll: () => void; onCancelAll: () => void }) {
  const l10n = useL10n();
  const back = usePageBack();
  const navigate = useNavigate();
  const portrait = isPortrait(useWindowSize());
  // The count is left out at zero: three active tasks give "Downloading(3)", none gives plain
  // "Downloading".
  const title = l10n.pick('Downloading', '正在下载') + (activeCount >= 1 ? `(${activeCount})` : '');
  // Waiting tasks count as well as running ones, the same test toggleAllDownloads applies to the
  // snapshot. One pending task among paused ones is enough for the button to read Pause All.
  const pausing = activeCount >= 1;
  const buttons = (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <Button size="small" startIcon={pausing ? <PauseCircleOutlineIcon /> : <PlayCircleOutlineIcon />} onClick={onToggleAll}>
        {pausing ? l10n.pick('Pause All', '全部暂停') : l10n.pick('Start All', '全部开始')}
      </Button>
      <Button size="small" startIcon={<DeleteSweepOutlinedIcon />} onClick={onCancelAll}>
        {l10n.pick('Cancel All', '全部取消')}
      </Button>
    </Box>
  );
  // A portrait window stacks the title above the buttons and needs twice the height; otherwise
  // both share one row. The back button prefers the handler from usePageBack and falls back to one
  // step in the router's history.
  return (
    <Box
      component="header"
      data-testid="download-list-header"
      sx={{
        height: portrait ? 100 : 50,
        flexShrink: 0,
        px: '8px',
        display: 'flex',
        flexDirection: portrait ? 'column' : 'row',
        justifyContent: portrait ? 'center' : 'flex-start',
        alignItems: portrait ? 'stretch' : 'center',
        gap: portrait ? '4px' : '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <IconButton aria-label={l10n.pick('Back', '返回')} onClick={() => (back ? back() : navigate(-1))}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ pl: portrait ? '12px' : 0 }}>{buttons}</Box>
    </Box>
  );
}

interface TaskRowsProps {
  tasks: DownloadTaskJson[];
  /**
   * Supplied by the page, which knows the running task, so the rows need not merge live progress
   * into the list themselves.
   */
  statusOf(task: DownloadTaskJson): string;
  onToggle(task: DownloadTaskJson): void;
  onRemove(task: DownloadTaskJson): void;
}

/**
 * Renders only the rows near the visible part of the list, so a long queue stays cheap to redraw
 * on each progress event.
 */
function TaskRows({ tasks, statusOf, onToggle, onRemove }: TaskRowsProps) {
  const l10n = useL10n();
  const clearance = useControlBarClearance();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The footer is the row after the last task.
  const count = tasks.length + 1;
  // This hook must stay above the early return for an empty list, since React needs the same hooks
  // in the same order on each render. With three tasks the count is 4 and the first estimate of
  // the height 4 * 64 = 256.
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scrollRef.current, estimateSize: () => ROW_HEIGHT, overscan: 6 });
  // The count is never below 1 because of the footer, so emptiness is judged by the tasks. The
  // bottom padding keeps the message centred in the space above the control bar.
  if (tasks.length === 0) {
    return (
      <Box data-testid="download-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pb: `${clearance}px` }}>
        <DownloadingOutlinedIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography sx={{ mt: '8px', color: 'text.secondary' }}>{l10n.pick('No download task', '暂无下载任务')}</Typography>
      </Box>
    );
  }
  // Without minHeight 0 this flex child would not shrink below its content, and the page would
  // grow instead of this box scrolling. The inner box has the full list's height, which gives the
  // scrollbar its range.
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          // The last index lies one past the tasks, so the lookup yields undefined there and the
          // footer is drawn.
          const task = tasks[v.index];
          // Rows are taken out of the flow and moved to their computed start. measureElement reads
          // data-index to know which row it measured, so that attribute must stay. The remove
          // button sits beside the toggling area, not inside it, so removing a task does not also
          // toggle it.
          return (
            <Box
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
            >
              {task ? (
                <Box data-testid="download-task" data-task-id={task.id} sx={{ display: 'flex', alignItems: 'center', height: ROW_HEIGHT }}>
                  <ButtonBase
                    onClick={() => onToggle(task)}
                    sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', textAlign: 'left', pl: '8px' }}
                  >
                    <Typography sx={{ width: 40, flexShrink: 0, textAlign: 'center', color: 'text.secondary', fontSize: 14 }}>{v.index + 1}</Typography>
                    <Box sx={{ minWidth: 0, flex: 1 }}>
                      <Typography noWrap>{task.title}</Typography>
                      <Typography noWrap data-testid="download-status" sx={{ fontSize: 13, color: 'text.secondary' }}>
                        {statusOf(task)}
                      </Typography>
                    </Box>
                  </ButtonBase>
                  <IconButton aria-label={l10n.pick('Remove', '移除')} onClick={() => onRemove(task)} sx={{ mx: '8px' }}>
                    <CloseIcon />
                  </IconButton>
                </Box>
              ) : (
                <ListFooter bottom />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
