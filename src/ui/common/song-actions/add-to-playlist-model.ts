// The add-to-playlist sheet's state and actions: the playlists and the favourites' count, read
// again whenever a playlist load ends, and the adds, the star and the new playlist, each
// refused while the server is out of reach.
import type { MusicAPI } from '../../../shared/enums';
import { BackgroundTask } from '../../../shared/events';
import { OFFLINE_REFUSAL, OPERATION_FAILED, type AppLocalizations } from '../../../shared/l10n';
import type { Playlist } from '../../../shared/library';
import { showTextInputDialog, type ModalController, type TextInputDialogs } from '../modal';
import { showPageToast } from '../page-toast';
import type { RpcClient } from '../rpc-client';
import { Store } from '../stores/store';
import { withFavoriteProgress } from './favorite-progress';

export interface AddToPlaylistDeps {
  rpc: Pick<RpcClient, 'call' | 'on'>;
  modal: Pick<ModalController<unknown>, 'closeModal' | 'showInfoToast' | 'showErrorToast' | 'showSuccessToast'>;
  dialogs: TextInputDialogs;
  l10n: () => AppLocalizations;
  offline: () => boolean;
  /** The page's loading box; with a message and progress 0..1 while the star counts its steps. */
  showLoading(message?: string, progress?: number): void;
}

export interface AddToPlaylistSnapshot {
  /** Newest first, as the engine lists them. */
  playlists: Playlist[];
  /** The starred songs; Audio Station has no stars, so its favourites playlist counts instead. */
  starredCount: number;
}

/** The rows of the sheet: the favourites (none when they cannot be told) and the other playlists. */
export function sheetRows(
  state: AddToPlaylistSnapshot,
  apiType: MusicAPI,
  favoriteSongListId: string | null | undefined,
): { favourites: { count: number } | null; playlists: Playlist[] } {
  const favourite = favoriteSongListId ? state.playlists.find((p) => p.id === favoriteSongListId) : undefined;
  const audioStation = apiType === 'audioStation';
  return {
    favourites: !audioStation ? { count: state.starredCount } : favoriteSongListId ? { count: favourite?.songCount ?? 0 } : null,
    playlists: state.playlists.filter((p) => p.id !== favoriteSongListId),
  };
}

export class AddToPlaylistModel extends Store<AddToPlaylistSnapshot> {
  private disposed = false;

  constructor(
    private readonly deps: AddToPlaylistDeps,
    private readonly songIds: readonly string[],
    private readonly apiType: MusicAPI,
  ) {
    super({ playlists: [], starredCount: 0 });
    this.subscriptions.add(
      deps.rpc.on('tasks.changed', (data) => {
        const task = BackgroundTask.fromJson(data);
        if (task?.type === 'loadingSongList' && !task.active) void this.load();
      }),
    );
    void this.load();
  }

  private pick(english: string, chinese: string): string {
    return this.deps.l10n().pick(english, chinese);
  }

  private refusedOffline(): boolean {
    if (!this.deps.offline()) return false;
    this.deps.modal.showInfoToast(this.pick(...OFFLINE_REFUSAL));
    return true;
  }

  async load(): Promise<void> {
    const { rpc } = this.deps;
    const lists = await rpc.call('library.playlists', {});
    if (this.disposed) return;
    if (lists.ok) this.set({ ...this.getSnapshot(), playlists: lists.value });
    else console.error(`playlists did not load: ${lists.error.code} ${lists.error.message}`);
    if (this.apiType === 'audioStation') return;
    const count = await rpc.call('library.starredCount', {});
    if (!this.disposed && count.ok) this.set({ ...this.getSnapshot(), starredCount: count.value.count });
  }

  /** Stars the songs: the favourites of every server but Audio Station. */
  async starSongs(): Promise<void> {
    if (this.refusedOffline()) return;
    const { rpc, modal, showLoading } = this.deps;
    showLoading();
    const reply = await withFavoriteProgress(rpc, (message, progress) => showLoading(message, progress), () => rpc.call('playlists.starSongs', { songIds: [...this.songIds] }));
    if (!reply.ok) return modal.showErrorToast(this.pick(...OPERATION_FAILED));
    if (!showPageToast(modal, this.deps.l10n(), reply.value.toast)) await modal.closeModal();
  }

  async addTo(playlist: Pick<Playlist, 'id'>): Promise<void> {
    if (this.refusedOffline()) return;
    this.deps.showLoading();
    const reply = await this.deps.rpc.call('playlists.addSongs', { playlistId: playlist.id, songIds: [...this.songIds] });
    showPageToast(this.deps.modal, this.deps.l10n(), reply.ok ? reply.value.toast : 'addFailed');
  }

  /** The sheet closes first; the new playlist is empty, without the songs. */
  async createPlaylist(): Promise<void> {
    const { rpc, modal, dialogs } = this.deps;
    await modal.closeModal();
    if (this.refusedOffline()) return;
    const name = await showTextInputDialog(dialogs, this.pick('Please enter playlist name', '请输入歌单名'), this.pick('Create Playlist', '创建歌单'));
    if (name === undefined) return;
    const reply = await rpc.call('playlists.create', { name });
    showPageToast(modal, this.deps.l10n(), reply.ok ? reply.value.toast : 'operationFailed');
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
