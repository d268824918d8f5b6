// The download dialog: the folder shown and chosen through the engine's folder listing, the
// quality chips' setting, and queueing the songs at the stored quality.
import { AudioQuality } from '../../../shared/enums';
import type { PickText } from '../../../shared/l10n/common-texts';
import { OPERATION_FAILED } from '../../../shared/l10n';
import type { FolderListing } from '../../../shared/rpc/file-calls';
import type { SongListQuery } from '../../../shared/rpc/song-list-calls';
import type { RpcClient } from '../rpc-client';
import type { ToastShower } from '../page-toast';
import { Store, type SettingsStore } from '../stores';

/** What the dialog queues: a list the page opened (by its handle), a list to open, or single songs. */
export type DownloadSongs = { handle: string } | { list: SongListQuery } | { songIds: string[] };

export interface DownloadSongsDialogSnapshot {
  /** The folder the downloads go to; none until it is known. */
  folder: string | null;
  /** The folder being browsed while a new one is chosen. */
  browsing: FolderListing | null;
}

export interface DownloadSongsDialogDeps {
  rpc: RpcClient;
  settings: SettingsStore;
  toasts: ToastShower;
  /** Opens the loading box without text. */
  showLoading(): void;
  l10n(): { pick: PickText };
  songs: DownloadSongs;
  onClose(): void;
}

export class DownloadSongsDialogModel extends Store<DownloadSongsDialogSnapshot> {
  private released = false;

  constructor(private readonly deps: DownloadSongsDialogDeps) {
    super({ folder: null, browsing: null });
    void this.loadFolder();
  }

  private async loadFolder(): Promise<void> {
    const transform = await this.deps.settings.read('transform_settings');
    let folder = transform?.lastDownloadPath ?? null;
    if (!folder) {
      const reply = await this.deps.rpc.call('downloads.defaultFolder', {});
      folder = reply.ok ? reply.value.path : null;
    }
    this.update({ folder });
  }

  /** Selecting the selected chip again changes nothing. */
  async chooseQuality(quality: AudioQuality, selected: AudioQuality | undefined): Promise<void> {
    if (quality === selected) return;
    await this.deps.settings.patch('transform_settings', { lastDownloadAudioQuality: quality });
  }

  /** Opens the folder chooser at the folder shown. */
  changeFolder(): Promise<void> {
    return this.browse(this.getSnapshot().folder ?? undefined);
  }

  async browse(path: string | undefined): Promise<void> {
    let reply = await this.deps.rpc.call('files.listFolders', path ? { path } : {});
    // A folder that is gone or unreadable opens the chooser at the home folder instead.
    if (!reply.ok && path) reply = await this.deps.rpc.call('files.listFolders', {});
    if (reply.ok) this.update({ browsing: reply.value });
    else this.deps.toasts.showErrorToast(this.deps.l10n().pick(...OPERATION_FAILED));
  }

  async pickFolder(): Promise<void> {
    const path = this.getSnapshot().browsing?.path;
    if (!path) return;
    void this.deps.rpc.call('log.write', { level: 'info', text: '新的下载位置：' + path });
    this.update({ folder: path, browsing: null });
    await this.deps.settings.patch('transform_settings', { lastDownloadPath: path });
  }

  /** The chooser closed without a folder. */
  dismissFolder(): void {
    this.update({ browsing: null });
    this.deps.toasts.showErrorToast(this.deps.l10n().pick('No download location selected', '未选择下载位置'));
  }

  /** Closes the dialog first, so the loading box and the toast show over the page that opened it. */
  async startDownloads(): Promise<void> {
    const l10n = this.deps.l10n();
    this.deps.onClose();
    this.deps.showLoading();
    const transform = await this.deps.settings.read('transform_settings');
    const quality = transform ? AudioQuality.indexOf(transform.lastDownloadAudioQuality) : undefined;
    const songs = await this.named();
    const reply = songs ? await this.deps.rpc.call('downloads.enqueue', { ...songs, quality }) : undefined;
    if (!reply?.ok) return this.deps.toasts.showErrorToast(l10n.pick(...OPERATION_FAILED));
    const n = reply.value.count;
    this.deps.toasts.showSuccessToast(l10n.pick(`Added ${n} songs to download queue`, `共添加 ${n} 首歌曲到下载队列`));
  }

  /** The songs as the queue call names them; a list still to open is opened now. */
  private async named(): Promise<{ handle: string } | { songIds: string[] } | undefined> {
    const { songs } = this.deps;
    if (!('list' in songs)) return songs;
    const opened = await this.deps.rpc.call('songList.open', { list: songs.list });
    return opened.ok ? { handle: opened.value.handle } : undefined;
  }

  private update(fields: Partial<DownloadSongsDialogSnapshot>): void {
    if (!this.released) this.set({ ...this.getSnapshot(), ...fields });
  }

  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}
