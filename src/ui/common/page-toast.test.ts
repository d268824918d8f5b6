/*
 * Pins the toast kind and both wordings of every page notice. Each notice goes through
 * `showPageToast` with a recording modal, once per language, and the answer is compared along with
 * what was shown.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import { PAGE_NOTICES, type PageNotice } from '../../shared/rpc-contract';
import { showPageToast } from './page-toast';

/**
 * Written out by hand instead of derived from `PAGE_NOTICE_TOASTS`, so that a changed kind or text
 * there fails here. The same words can come in different kinds: `favoriteFailed` shares its text
 * with `operationFailed` but is an info toast.
 */
const TOASTS: { notice: PageNotice; kind: string; en: string; zh: string }[] = [
  { notice: 'offline', kind: 'info', en: 'Currently in offline mode, operation not allowed', zh: '当前处于离线模式，无法操作' },
  { notice: 'operationFailed', kind: 'error', en: 'Operation failed', zh: '操作失败' },
  { notice: 'operationSuccessful', kind: 'success', en: 'Operation successful', zh: '操作成功' },
  { notice: 'operationSucceeded', kind: 'success', en: 'Operation succeeded', zh: '操作成功' },
  { notice: 'favoriteFailed', kind: 'info', en: 'Operation failed', zh: '操作失败' },
  { notice: 'favoritePlaylistMissing', kind: 'info', en: 'Please set a favorite playlist first', zh: '请先设置收藏歌单' },
  { notice: 'addSuccess', kind: 'success', en: 'Added successfully', zh: '添加成功' },
  { notice: 'addFailed', kind: 'error', en: 'Add failed', zh: '添加失败' },
  { notice: 'deleteSuccess', kind: 'success', en: 'Delete Success', zh: '删除成功' },
  { notice: 'deleteFailed', kind: 'error', en: 'Delete failed', zh: '删除失败' },
  { notice: 'playlistNameHint', kind: 'info', en: 'Please enter playlist name', zh: '请输入歌单名' },
  { notice: 'noSongFound', kind: 'info', en: 'No song found', zh: '未找到歌曲' },
  { notice: 'importSuccess', kind: 'success', en: 'Import Success', zh: '导入成功' },
  { notice: 'importFailed', kind: 'error', en: 'Import Failed', zh: '导入失败' },
  { notice: 'exportSuccess', kind: 'success', en: 'Export Success', zh: '导出成功' },
  { notice: 'exportFailed', kind: 'error', en: 'Export Failed', zh: '导出失败' },
  { notice: 'connectServer', kind: 'info', en: 'Connecting to the server', zh: '正在连接服务器' },
  { notice: 'lyricConfirmFailed', kind: 'error', en: 'Confirmation Failed', zh: '歌词确认异常' },
];

/**
 * Collects each toast as "kind:text", so one array shows which modal method was called, with what,
 * and how often.
 */
function shown(l10n: AppLocalizations, notice: PageNotice | null | undefined) {
  const seen: string[] = [];
  const modal = {
    showSuccessToast: (text: string) => void seen.push('success:' + text),
    showErrorToast: (text: string) => void seen.push('error:' + text),
    showInfoToast: (text: string) => void seen.push('info:' + text),
  };
  return { answered: showPageToast(modal, l10n, notice), seen };
}

describe('page notices', () => {
  // Both sides are sorted because order does not matter; a missing, extra or repeated code fails.
  // `PAGE_NOTICES` is copied first since `sort` works in place.
  it('lists every code the engine can answer', () => expect(TOASTS.map((t) => t.notice).sort()).toEqual([...PAGE_NOTICES].sort()));

  it.each(TOASTS)('$notice shows as $kind: "$en" / "$zh"', ({ notice, kind, en, zh }) => {
    expect(shown(AppLocalizations.english, notice)).toEqual({ answered: true, seen: [`${kind}:${en}`] });
    expect(shown(AppLocalizations.chinese, notice)).toEqual({ answered: true, seen: [`${kind}:${zh}`] });
  });

  // The false answer matters to callers: `importPlaylistFile` closes its loading box itself when
  // no toast was shown.
  it.each([null, undefined])('shows nothing for %s', (notice) =>
    expect(shown(AppLocalizations.english, notice)).toEqual({ answered: false, seen: [] }));
});
