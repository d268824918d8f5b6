import { BackgroundTaskType } from './enums';
import type { AppLocalizations } from './l10n';

/**
 * An entry of the background task list and the event that adds, replaces (active) or
 * removes (inactive) the entry of its type.
 */
export class BackgroundTask {
  readonly type: BackgroundTaskType;
  readonly active: boolean;
  /** Belongs in the task sheet. */
  readonly listed: boolean;
  /** False while the work waits. */
  readonly running: boolean;
  /** Songs to download for downloadAudio; 0 otherwise. */
  readonly count: number;
  /** Shown in the sheet instead of the type's label. */
  readonly message?: string;
  /** When present the tile leads to the downloads page. */
  readonly route?: string;

  constructor(fields: {
    type: BackgroundTaskType;
    active: boolean;
    listed?: boolean;
    running?: boolean;
    count?: number;
    message?: string;
    route?: string;
  }) {
    this.type = fields.type;
    this.active = fields.active;
    this.listed = fields.listed ?? false;
    this.running = fields.running ?? true;
    this.count = fields.count ?? 0;
    if (fields.message !== undefined) this.message = fields.message;
    if (fields.route !== undefined) this.route = fields.route;
  }

  toJson(): BackgroundTaskJson {
    return {
      type: BackgroundTaskType.indexOf(this.type),
      active: this.active,
      listed: this.listed,
      running: this.running,
      count: this.count,
      message: this.message ?? null,
      route: this.route ?? null,
    };
  }

  static fromJson(json: unknown): BackgroundTask | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const j = json as Record<string, unknown>;
    const type = BackgroundTaskType.at(j.type);
    if (type === undefined || typeof j.active !== 'boolean') return undefined;
    return new BackgroundTask({
      type,
      active: j.active,
      listed: typeof j.listed === 'boolean' ? j.listed : undefined,
      running: typeof j.running === 'boolean' ? j.running : undefined,
      count: typeof j.count === 'number' && Number.isInteger(j.count) ? j.count : undefined,
      message: typeof j.message === 'string' ? j.message : undefined,
      route: typeof j.route === 'string' ? j.route : undefined,
    });
  }
}

export interface BackgroundTaskJson {
  /** `BackgroundTaskType` index. */
  type: number;
  active: boolean;
  listed: boolean;
  running: boolean;
  count: number;
  message: string | null;
  route: string | null;
}

const taskLabels: readonly [english: string, chinese: string][] = [
  ['Connecting to the server', '正在连接服务器'],
  ['Loading home data...', '加载首页数据中...'],
  ['Audio download task', '音频下载任务'],
  ['Getting server status...', '获取服务器状态中...'],
  ['Loading data...', '加载数据中...'],
  ['Getting song list data...', '获取歌单数据中...'],
  ['Getting favorite data...', '获取收藏数据中...'],
  ['Getting album...', '获取专辑中...'],
  ['Getting artist...', '获取歌手中...'],
  ['Getting song...', '获取歌曲中...'],
];

/** The label of a task type in the view's language. */
export function taskLabel(type: BackgroundTaskType, l10n: AppLocalizations): string {
  const [english, chinese] = taskLabels[BackgroundTaskType.indexOf(type)];
  return l10n.pick(english, chinese);
}

/** What a tap on the task indicator does. */
export type OpenBackgroundTasksAction = { kind: 'none' } | { kind: 'sheet' } | { kind: 'toast'; text: string };

export function openBackgroundTasksAction(
  tasks: readonly BackgroundTask[],
  l10n: AppLocalizations,
): OpenBackgroundTasksAction {
  if (tasks.length === 0) return { kind: 'none' };
  if (tasks.some((t) => t.listed)) return { kind: 'sheet' };
  // No entry is listed here, so the first entry is the first unlisted one.
  return { kind: 'toast', text: taskLabel(tasks[0].type, l10n) };
}

export function backgroundTaskSheetTitle(l10n: AppLocalizations): string {
  return l10n.pick('Background Task', '后台任务');
}

/** Tile title; `position` counts from 1. */
export function backgroundTaskTileTitle(position: number, l10n: AppLocalizations): string {
  return l10n.pick('Task ', '任务 ') + position;
}

export function backgroundTaskTileSubtitle(task: BackgroundTask, l10n: AppLocalizations): string {
  if (task.type === 'downloadAudio') {
    return task.running
      ? l10n.pick(`Downloading ${task.count} songs`, `正在下载 ${task.count} 首歌曲`)
      : l10n.pick('Not started downloading', '等待下载');
  }
  return task.message ?? taskLabel(task.type, l10n);
}

/** The tile's status square: green while the work runs, orange while it waits (ARGB). */
export function backgroundTaskStatusColor(task: BackgroundTask): number {
  return task.running ? 0xff4caf50 : 0xffff9800;
}
