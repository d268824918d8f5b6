// The playlist menus' actions: each asks the engine and shows the toast it answers. A server
// change asked for while offline answers the offline toast before any dialog opens.
import type { Playlist } from '../../shared/library';
import type { LibraryActionOutcome } from '../../shared/rpc-contract';
import { showTextInputDialog, type TextInputDialogs } from '../common/modal';
import { importPlaylistFile, type PlaylistImportDeps } from '../common/playlist-import';
import { showPageToast } from '../common/page-toast';
import { delay, type UiClock } from '../common/ui-clock';
import { OFFLINE_REFUSAL, OPERATION_FAILED } from '../../shared/l10n';

export interface PlaylistActionDeps extends PlaylistImportDeps {
  dialogs: TextInputDialogs;
  clock: UiClock;
  /** Hands the browser a file to save. */
  download: (url: string) => void;
}

export class PlaylistActions {
  constructor(private readonly deps: PlaylistActionDeps) {}

  private toast(outcome: LibraryActionOutcome | undefined): void {
    showPageToast(this.deps.modal, this.deps.l10n(), outcome?.toast);
  }

  private refusedOffline(): boolean {
    if (!this.deps.offline()) return false;
    this.deps.modal.showInfoToast(this.deps.l10n().pick(...OFFLINE_REFUSAL));
    return true;
  }

  private failed(message: string): void {
    console.error('playlist: ' + message);
    this.deps.modal.showErrorToast(this.deps.l10n().pick(...OPERATION_FAILED));
  }

  /** The name dialog, then the new playlist or the new name on the server. */
  async editPlaylistName(playlist?: Pick<Playlist, 'id' | 'name'>): Promise<void> {
    if (this.refusedOffline()) return;
    const l10n = this.deps.l10n();
    const title = playlist ? l10n.pick('Rename Playlist', '重命名歌单') : l10n.pick('Create Playlist', '创建歌单');
    const name = await showTextInputDialog(this.deps.dialogs, l10n.pick('Please enter playlist name', '请输入歌单名'), title, {
      initialText: playlist?.name ?? '',
    });
    if (name === undefined) return;
    const reply = playlist
      ? await this.deps.rpc.call('playlists.rename', { playlistId: playlist.id, name })
      : await this.deps.rpc.call('playlists.create', { name });
    if (reply.ok) this.toast(reply.value);
    else this.failed(reply.error.message);
  }

  /** The section menu's create waits for the sheet to close first. */
  async createPlaylist(): Promise<void> {
    await delay(this.deps.clock, 200);
    await this.editPlaylistName();
  }

  async removePlaylist(playlist: Pick<Playlist, 'id'>): Promise<void> {
    const reply = await this.deps.rpc.call('playlists.delete', { playlistId: playlist.id ?? '' });
    if (reply.ok) this.toast(reply.value);
    else this.failed(reply.error.message);
  }

  async syncPlaylists(): Promise<void> {
    const reply = await this.deps.rpc.call('library.syncPlaylists', {});
    if (!reply.ok) this.failed(reply.error.message);
  }

  async setFavoritePlaylist(playlist: Pick<Playlist, 'id'>): Promise<void> {
    const reply = await this.deps.rpc.call('playlists.setFavorite', { playlistId: playlist.id });
    if (reply.ok) this.toast(reply.value);
    else this.failed(reply.error.message);
  }

  /** Into the given playlist, or into a new one named by the file. */
  importPlaylist(playlistId?: string): Promise<void> {
    return importPlaylistFile(this.deps, playlistId);
  }

  /** The playlist as an M3U8 file, offered to the browser to save. */
  async exportPlaylist(playlist: Pick<Playlist, 'id'>): Promise<void> {
    const reply = await this.deps.rpc.call('playlists.exportM3u', { playlistId: playlist.id });
    if (!reply.ok) return this.failed(reply.error.message);
    if (reply.value.downloadUrl) this.deps.download(reply.value.downloadUrl);
    this.toast(reply.value);
  }
}
