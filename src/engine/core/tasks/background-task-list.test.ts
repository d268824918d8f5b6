/*
 * Drives a task list through a private event bus and checks what it holds after each batch of
 * events, then checks the shared functions that turn tasks into a tap action, titles, subtitles
 * and colours. The list tests fire tasks, wait one event-loop turn and only then read the list.
 * The text tests need no bus: they pass hand-built tasks straight to the functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackgroundTask, DownloadTask } from '../../../shared/events';
import { AppLocalizations } from '../../../shared/l10n';
import {
  backgroundTaskStatusColor,
  backgroundTaskTileSubtitle,
  backgroundTaskTileTitle,
  openBackgroundTasksAction,
} from '../../../shared/background-task';
import { EventBus } from '../events';
import { BackgroundTaskList } from './background-task-list';

const en = AppLocalizations.english;
/**
 * setImmediate runs after pending promise callbacks, so handlers queued that way have finished
 * before an assertion reads the list.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The list subscribes here, before a test can add its own listener; the view test depends on that
 * order.
 */
function setUp() {
  const bus = new EventBus();
  const list = new BackgroundTaskList(bus.on(BackgroundTask));
  const fire = async (...tasks: BackgroundTask[]) => {
    for (const t of tasks) bus.fire(t);
    await nextTurn();
  };
  return { bus, list, fire };
}

/**
 * Neither this task nor the home one sets `listed`, so they serve as the unlisted cases below.
 */
const connect = (active = true) => new BackgroundTask({ type: 'connectServer', active });
const home = (active = true) => new BackgroundTask({ type: 'loadHomeData', active });
const downloads = (running: boolean, count = 3) =>
  new BackgroundTask({ type: 'downloadAudio', active: true, listed: true, running, count, route: '/downloads' });

describe('BackgroundTaskList', () => {
  it('puts the latest active task first', async () => {
    const { list, fire } = setUp();
    await fire(connect(), downloads(true));
    expect(list.tasks.map((t) => t.type)).toEqual(['downloadAudio', 'connectServer']);
    expect(backgroundTaskTileTitle(1, en)).toBe('Task 1');
    expect(backgroundTaskTileTitle(2, AppLocalizations.chinese)).toBe('任务 2');
  });

  // The counts tell the two downloads apart: count 2 goes in first, connect lands in front of it,
  // then count 7 removes the old entry and takes the front, leaving two entries.
  it('replaces an entry of the same type and moves it to the front', async () => {
    const { list, fire } = setUp();
    const newer = downloads(true, 7);
    await fire(downloads(false, 2), connect(), newer);
    expect(list.tasks).toEqual([newer, connect()]);
  });

  it('removes on an inactive event and ignores one for a type not in the list', async () => {
    const { list, fire } = setUp();
    await fire(connect(), home());
    await fire(new BackgroundTask({ type: 'loadingAlbum', active: false }));
    expect(list.tasks.map((t) => t.type)).toEqual(['loadHomeData', 'connectServer']);
    await fire(connect(false));
    expect(list.tasks.map((t) => t.type)).toEqual(['loadHomeData']);
  });

  // The array is changed in place and assigned back, so identity is compared with toBe; a copy
  // made on each change would notify listeners and fail here.
  it('does not notify the holder, keeps one list object, and ignores download progress events', async () => {
    const { bus, list, fire } = setUp();
    const changed = vi.fn();
    list.currentTasks.onChange(changed);
    const before = list.currentTasks.value;
    await fire(connect());
    bus.fire(new DownloadTask({ id: 'x', title: 't', downloadUrl: 'u', suffix: 'mp3', createTime: 0 }));
    await nextTurn();
    expect(changed).not.toHaveBeenCalled();
    expect(list.currentTasks.value).toBe(before);
    expect(list.tasks).toHaveLength(1);
  });

  it('a view following the same events reads the already updated list', async () => {
    const { bus, list } = setUp();
    const seen: number[] = [];
    bus.on(BackgroundTask)(() => seen.push(list.tasks.length));
    bus.fire(connect());
    bus.fire(home());
    await nextTurn();
    // Each event must reach the list and then the view before the next event does; if the list
    // took both first, this would read 2, 2.
    expect(seen).toEqual([1, 2]);
  });

  it('sees nothing after it is disposed', async () => {
    const { list, fire } = setUp();
    list.dispose();
    await fire(connect());
    expect(list.tasks).toEqual([]);
  });
});

// Task arrays here are newest first, as the list keeps them, so the home load at index 0 supplies
// the toast text, while one listed task at any position opens the sheet.
describe('task indicator tap and sheet texts', () => {
  it.each([
    { name: 'no task', tasks: [], want: { kind: 'none' } },
    {
      name: 'only unlisted tasks, home load started last',
      tasks: [home(), connect()],
      want: { kind: 'toast', text: 'Loading home data...' },
    },
    { name: 'a listed task among them', tasks: [connect(), downloads(false)], want: { kind: 'sheet' } },
  ])('$name', ({ tasks, want }) => {
    expect(openBackgroundTasksAction(tasks, en)).toEqual(want);
  });

  // A task's own message is shown unchanged; without one the text follows type and language. Only
  // the download with `running` false expects the second colour.
  it.each([
    { task: downloads(true, 4), l10n: en, want: 'Downloading 4 songs', color: 0xff4caf50 },
    { task: downloads(true, 4), l10n: AppLocalizations.chinese, want: '正在下载 4 首歌曲', color: 0xff4caf50 },
    { task: downloads(false), l10n: en, want: 'Not started downloading', color: 0xffff9800 },
    { task: downloads(false), l10n: AppLocalizations.chinese, want: '等待下载', color: 0xffff9800 },
    {
      task: new BackgroundTask({ type: 'loadingSongList', active: true, listed: true, message: 'Syncing playlist data (2)' }),
      l10n: en,
      want: 'Syncing playlist data (2)',
      color: 0xff4caf50,
    },
    { task: new BackgroundTask({ type: 'loadingArtist', active: true, listed: true }), l10n: AppLocalizations.chinese, want: '获取歌手中...', color: 0xff4caf50 },
  ])('subtitle "$want"', ({ task, l10n, want, color }) => {
    expect(backgroundTaskTileSubtitle(task, l10n)).toBe(want);
    expect(backgroundTaskStatusColor(task)).toBe(color);
  });
});
