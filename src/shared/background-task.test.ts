/*
 * Checks that the labels taskLabel returns line up with the index order of BackgroundTaskType,
 * sampling four positions in both languages.
 */
import { expect, it } from 'vitest';
import { taskLabel } from './background-task';
import { BackgroundTaskType } from './enums';
import { AppLocalizations } from './l10n';

it('labels every task type in both languages, in index order', () => {
  const labels = BackgroundTaskType.members.map((t) => [taskLabel(t, AppLocalizations.english), taskLabel(t, AppLocalizations.chinese)]);
  expect(labels[0]).toEqual(['Connecting to the server', '正在连接服务器']);
  expect(labels[2]).toEqual(['Audio download task', '音频下载任务']);
  expect(labels[6]).toEqual(['Getting favorite data...', '获取收藏数据中...']);
  expect(labels[9]).toEqual(['Getting song...', '获取歌曲中...']);
  // Ten types in two languages give 20 texts, so a repeated label would shrink the set.
  expect(new Set(labels.flat()).size).toBe(20);
});
