// The notices engine answers carry, by code: each code's text and the kind of toast it shows in,
// kept here alone so that the page and the engine cannot word one notice two ways.
import { OFFLINE_REFUSAL, OPERATION_FAILED, type AppLocalizations, type TextPair } from '../../shared/l10n';
import type { PageNotice } from '../../shared/rpc-contract';
import type { ModalController, ToastKind } from './modal';

export type ToastShower = Pick<ModalController<unknown>, 'showInfoToast' | 'showSuccessToast' | 'showErrorToast'>;

export const PAGE_NOTICE_TOASTS: { readonly [N in PageNotice]: { kind: ToastKind; text: TextPair } } = {
  offline: { kind: 'info', text: OFFLINE_REFUSAL },
  operationFailed: { kind: 'error', text: OPERATION_FAILED },
  operationSuccessful: { kind: 'success', text: ['Operation successful', '操作成功'] },
  operationSucceeded: { kind: 'success', text: ['Operation succeeded', '操作成功'] },
  favoriteFailed: { kind: 'info', text: OPERATION_FAILED },
  favoritePlaylistMissing: { kind: 'info', text: ['Please set a favorite playlist first', '请先设置收藏歌单'] },
  addSuccess: { kind: 'success', text: ['Added successfully', '添加成功'] },
  addFailed: { kind: 'error', text: ['Add failed', '添加失败'] },
  deleteSuccess: { kind: 'success', text: ['Delete Success', '删除成功'] },
  deleteFailed: { kind: 'error', text: ['Delete failed', '删除失败'] },
  playlistNameHint: { kind: 'info', text: ['Please enter playlist name', '请输入歌单名'] },
  noSongFound: { kind: 'info', text: ['No song found', '未找到歌曲'] },
  importSuccess: { kind: 'success', text: ['Import Success', '导入成功'] },
  importFailed: { kind: 'error', text: ['Import Failed', '导入失败'] },
  exportSuccess: { kind: 'success', text: ['Export Success', '导出成功'] },
  exportFailed: { kind: 'error', text: ['Export Failed', '导出失败'] },
  connectServer: { kind: 'info', text: ['Connecting to the server', '正在连接服务器'] },
  lyricConfirmFailed: { kind: 'error', text: ['Confirmation Failed', '歌词确认异常'] },
};

/** A notice's text in the page's language. */
export function pageNoticeText(l10n: Pick<AppLocalizations, 'pick'>, notice: PageNotice): string {
  return l10n.pick(...PAGE_NOTICE_TOASTS[notice].text);
}

/** Shows the notice as a toast of its kind; whether there was one to show. */
export function showPageToast(modal: ToastShower, l10n: Pick<AppLocalizations, 'pick'>, notice: PageNotice | null | undefined): boolean {
  if (!notice) return false;
  const text = pageNoticeText(l10n, notice);
  const kind = PAGE_NOTICE_TOASTS[notice].kind;
  if (kind === 'success') modal.showSuccessToast(text);
  else if (kind === 'error') modal.showErrorToast(text);
  else modal.showInfoToast(text);
  return true;
}
