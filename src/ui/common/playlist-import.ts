// Importing a playlist file: the offline guard comes before the picker opens, the loading box
// stays while the user picks and the engine matches, and a toast ends it.
import type { ModalController } from './modal';
import { showPageToast } from './page-toast';
import { toBase64 } from './playlist-files';
import type { RpcClient } from './rpc-client';
import { OFFLINE_REFUSAL, type AppLocalizations } from '../../shared/l10n';

export interface PlaylistImportDeps {
  rpc: Pick<RpcClient, 'call'>;
  modal: Pick<ModalController<unknown>, 'showInfoToast' | 'showSuccessToast' | 'showErrorToast' | 'closeModal'>;
  showLoading: (message: string) => void;
  l10n: () => AppLocalizations;
  offline: () => boolean;
  /** Lets the user pick a playlist file; none when the pick was abandoned. */
  pickFile: () => Promise<Uint8Array | undefined>;
}

/** Into the given playlist, or into a new one named by the file. */
export async function importPlaylistFile(deps: PlaylistImportDeps, playlistId?: string): Promise<void> {
  const l10n = deps.l10n();
  if (deps.offline()) return deps.modal.showInfoToast(l10n.pick(...OFFLINE_REFUSAL));
  deps.showLoading(l10n.pick('Loading...', '加载中...'));
  let bytes: Uint8Array | undefined;
  try {
    bytes = await deps.pickFile();
  } catch (error) {
    console.error('playlist import: ' + String(error));
  }
  if (!bytes) return deps.modal.showInfoToast(l10n.pick('No file selected', '未选择文件'));
  const reply = await deps.rpc.call('playlists.importM3u', { data: toBase64(bytes), ...(playlistId ? { playlistId } : {}) });
  if (!reply.ok) {
    console.error('playlist import: ' + reply.error.message);
    return void showPageToast(deps.modal, l10n, 'importFailed');
  }
  if (!showPageToast(deps.modal, l10n, reply.value.toast)) void deps.modal.closeModal();
}
