// The local deletion's two steps: a deletion that also reaches the server is asked a second
// time before the engine is told; the files on this device go at the first confirm.
import type { AppLocalizations } from '../../../shared/l10n';
import type { ModalController } from '../modal';
import { showPageToast } from '../page-toast';
import type { RpcClient } from '../rpc-client';
import { Store } from '../stores/store';

export interface DeleteLocalFilesDeps {
  rpc: Pick<RpcClient, 'call'>;
  modal: Pick<ModalController<unknown>, 'showInfoToast' | 'showErrorToast' | 'showSuccessToast'>;
  l10n: () => AppLocalizations;
  showLoading(): void;
  /** The server can delete songs (Jellyfin and Emby), so the dialog offers it. */
  offersServer(): boolean;
}

export interface DeleteLocalFilesSnapshot {
  alsoDeleteFromServer: boolean;
  /** The second question, about the server, is shown. */
  askingServer: boolean;
}

export class DeleteLocalFilesModel extends Store<DeleteLocalFilesSnapshot> {
  constructor(
    private readonly deps: DeleteLocalFilesDeps,
    private readonly songIds: readonly string[],
  ) {
    super({ alsoDeleteFromServer: false, askingServer: false });
  }

  toggleServerDeletion(): void {
    this.set({ ...this.getSnapshot(), alsoDeleteFromServer: !this.getSnapshot().alsoDeleteFromServer });
  }

  async confirm(): Promise<void> {
    const { alsoDeleteFromServer, askingServer } = this.getSnapshot();
    const fromServer = this.deps.offersServer() && alsoDeleteFromServer;
    if (fromServer && !askingServer) return this.set({ ...this.getSnapshot(), askingServer: true });
    this.deps.showLoading();
    const reply = await this.deps.rpc.call('library.deleteLocalSongs', { songIds: [...this.songIds], alsoDeleteFromServer: fromServer });
    showPageToast(this.deps.modal, this.deps.l10n(), reply.ok ? reply.value.toast : 'deleteFailed');
  }
}
