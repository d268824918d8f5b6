// What the user does to songs of a list: the items of a song's menu, one song at a time, and the
// buttons of the selection bar, on the selected rows. Each answers through the modal controller
// and leaves the work to the engine's library services.
import type { MusicAPI } from '../../../shared/enums';
import type { Song, SongListRow } from '../../../shared/library';
import { artistCoverRequest, artistInfoQuery } from '../artist-location';
import { pageInfoToJson } from '../../../shared/player';
import type { PageNotice } from '../../../shared/rpc-contract';
import { showPageToast } from '../page-toast';
import type { ModalController, ModalFlags } from '../modal';
import type { PopupMenuType } from '../song-menu';
import type { SongListCaller, SongListWindowModel } from '../song-list-window-model';
import { withFavoriteProgress, type ProgressSource } from './favorite-progress';
import { startPlayback, type PlaybackPrompts } from './playback-start';
import { OFFLINE_REFUSAL, OPERATION_FAILED, type AppLocalizations } from '../../../shared/l10n';

/** The sheets and dialogs the actions open; each closes the panel with its answer. */
export interface SongActionViews<V> {
  /** A "Tips" confirm dialog that closes with true on "Confirm". */
  confirm(text: string): V;
  addToPlaylistSheet(songIds: string[]): V;
  deleteLocalFilesDialog(songs: SongListRow[]): V;
  downloadSongsDialog(songs: SongListRow[], onClose: () => void): V;
  /** The loading box, shown still in the centre; with a message and progress 0..1 while work counts its steps. */
  loading(message?: string, progress?: number): V;
}

export interface SongActionsDeps<V> {
  rpc: SongListCaller & ProgressSource;
  modal: ModalController<V>;
  l10n: () => AppLocalizations;
  /** Pushes a location with its query on top of the current page. */
  push(path: string, query: Record<string, string>): void;
  isOnline(): boolean;
  apiType(): MusicAPI;
  views: SongActionViews<V>;
  /** The playback questions; without them a question from the engine plays nothing. */
  playback?: PlaybackPrompts;
  /** Whether the theme is dark, for the colours an opened artist page takes from its picture. */
  dark?(): boolean;
}

const CENTRED: Partial<ModalFlags> = { centreInLandscape: true };
const LOADING: Partial<ModalFlags> = {
  centreInLandscape: true, centreInPortrait: true, animateCentred: false, backKeyIgnored: true, noScrim: true, dismissible: false,
};

/** How the two removals name the songs: the first song's title, and how many more there are. */
export function songsName(firstTitle: string, count: number, l10n: AppLocalizations): string {
  if (count < 2) return firstTitle;
  return l10n.isChinese ? `${firstTitle}等 ${count} 首歌曲` : `${firstTitle} and ${count - 1} more songs`;
}

export class SongActions<V> {
  constructor(
    private readonly model: SongListWindowModel,
    private readonly deps: SongActionsDeps<V>,
  ) {}

  private get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  private pick(english: string, chinese: string): string {
    return this.l10n.pick(english, chinese);
  }

  private toast(notice: PageNotice | null): void {
    showPageToast(this.deps.modal, this.l10n, notice);
  }

  private offlineToast(): void {
    this.deps.modal.showInfoToast(this.pick(...OFFLINE_REFUSAL));
  }

  private showLoading(message?: string, progress?: number): void {
    void this.deps.modal.showModal(this.deps.views.loading(message, progress), LOADING);
  }

  private async confirm(text: string): Promise<boolean> {
    return (await this.deps.modal.showModal<boolean>(this.deps.views.confirm(text), CENTRED)) === true;
  }

  private async call<T>(promise: Promise<{ ok: true; value: T } | { ok: false; error: { code: string; message: string } }>): Promise<T | undefined> {
    const reply = await promise;
    if (reply.ok) return reply.value;
    console.error(`song action failed: ${reply.error.code} ${reply.error.message}`);
    this.deps.modal.showErrorToast(this.pick(...OPERATION_FAILED));
    return undefined;
  }

  private playbackPrompts(): PlaybackPrompts {
    const modal = this.deps.modal;
    return this.deps.playback ?? {
      pick: (english, chinese) => this.pick(english, chinese),
      askMobileData: async () => undefined,
      askTranscodeWait: async () => undefined,
      showInfoToast: (text) => modal.showInfoToast(text),
      showSuccessToast: (text) => modal.showSuccessToast(text),
      showErrorToast: (text) => modal.showErrorToast(text),
    };
  }

  /** Runs a menu item for the visible row at `index`; the menu goes away. Always false. */
  async showSongMenuAction(type: PopupMenuType, index: number): Promise<false> {
    const row = await this.model.rowAtIndex(index);
    if (row) await this.runMenuAction(type, row);
    await this.deps.modal.closeModal();
    return false;
  }

  private async runMenuAction(type: PopupMenuType, row: SongListRow): Promise<void> {
    const { modal, views, rpc } = this.deps;
    switch (type) {
      case 'star':
      case 'unStar':
        await this.setSongStarred(type === 'star', row.id);
        return;
      case 'addSongList':
        await modal.showModal(views.addToPlaylistSheet([row.id]));
        return;
      case 'removeFromSongList':
        await this.removeFromPlaylist([row.id], row.title);
        return;
      case 'artist':
      case 'album': {
        const song = await this.call(rpc.call('songs.get', { songId: row.id }));
        if (!song) return;
        if (type === 'album') this.openAlbumOfSong(song);
        else await this.openArtistOfSong(song.albumArtistId || song.artistId, song.artist);
        return;
      }
      case 'download':
        await modal.showModal(views.downloadSongsDialog([row], () => void modal.closeModal()));
        return;
      case 'delete':
        await modal.showModal(views.deleteLocalFilesDialog([row]), CENTRED);
        return;
      case 'songInfo':
        this.deps.push('/song_info', { id: row.id });
        return;
      case 'nextPlay':
        await this.playNext(row.id);
        return;
    }
  }

  private openAlbumOfSong(song: Song): void {
    const year = song.year || 1970;
    this.deps.push('/songs', pageInfoToJson({
      type: 'album',
      pageTitle: song.album,
      pageSubTitle: this.pick('year: ', '年代: ') + year,
      id: song.albumId,
    }));
  }

  /**
   * With no queue the engine starts one of this song; when it could not do either, the page
   * says so instead of reporting success.
   */
  private async playNext(songId: string): Promise<void> {
    const outcome = await startPlayback(() => this.deps.rpc.call('player.playNext', { songId }), this.playbackPrompts());
    if (!outcome || outcome.kind === 'notReady') return;
    if (outcome.kind === 'queued' || outcome.kind === 'started') {
      this.deps.modal.showSuccessToast(this.pick('Operation successful', '操作成功'));
    } else {
      this.deps.modal.showInfoToast(this.pick(...OPERATION_FAILED));
    }
  }

  async setSongStarred(star: boolean, songId: string): Promise<boolean> {
    this.showLoading();
    const outcome = await this.call(this.deps.rpc.call('library.setFavorite', { star, songIds: [songId], withToast: true }));
    if (!outcome) return false;
    if (outcome.done) this.model.markStarred([songId], star);
    if (outcome.toast) this.toast(outcome.toast);
    else await this.deps.modal.closeModal();
    return outcome.done;
  }

  async openArtistOfSong(artistId: string, artistName: string): Promise<void> {
    this.showLoading();
    const artist = await this.call(this.deps.rpc.call('library.artist', { key: this.deps.apiType() === 'audioStation' ? artistName : artistId }));
    if (artist === undefined) return;
    if (artist === null) {
      this.deps.modal.showErrorToast(this.pick('Not found the artist', '没有找到该歌手'));
      return;
    }
    const shown = artist.name ? artist : { ...artist, name: artistName };
    const colors = await this.deps.rpc.call('cover.colors', { request: artistCoverRequest(shown), dark: this.deps.dark?.() ?? false });
    const query = artistInfoQuery(shown, colors.ok ? colors.value : {});
    // The new location goes first: a panel closed before it would take its history entry away
    // as the page moves, and the back step would undo the move.
    this.deps.push('/artist_info', query);
    await this.deps.modal.closeModal();
  }

  /** Removes songs from the list's playlist; a refusal shows its error toast. */
  async removeFromPlaylist(songIds: string[], firstTitle: string): Promise<void> {
    if (!this.deps.isOnline()) return this.offlineToast();
    const playlistId = this.model.list.id;
    if (songIds.length === 0 || !playlistId) return;
    const name = songsName(firstTitle, songIds.length, this.l10n);
    const yes = await this.confirm(this.pick(`Are you sure you want to remove ${name} from the playlist?`, `确定要从歌单中移除 ${name}吗？`));
    if (!yes) return;
    this.showLoading();
    const outcome = await this.call(this.deps.rpc.call('playlists.removeSongs', { playlistId, songIds }));
    if (!outcome) return;
    if (outcome.toast) this.toast(outcome.toast);
    else await this.deps.modal.closeModal();
  }

  async confirmRemoveFromFavorites(songIds: string[], firstTitle: string): Promise<void> {
    if (!this.deps.isOnline()) return this.offlineToast();
    if (songIds.length === 0) return;
    const name = songsName(firstTitle, songIds.length, this.l10n);
    const yes = await this.confirm(this.pick(`Are you sure you want to remove ${name} from favorites?`, `确定要从收藏中移除 ${name}吗？`));
    if (!yes) return;
    this.showLoading();
    // The engine fires the library event itself, after the marks are written.
    const outcome = await withFavoriteProgress(
      this.deps.rpc,
      (message, progress) => this.showLoading(message, progress),
      () => this.call(this.deps.rpc.call('library.setFavorite', { star: false, songIds, fireEvent: true, withToast: true })),
    );
    if (!outcome) return;
    if (outcome.done) this.model.markStarred(songIds, false);
    if (outcome.toast) this.toast(outcome.toast);
    else await this.deps.modal.closeModal();
  }

  removeSelectedFromFavorites(): Promise<void> {
    return this.onSelection(async (rows) => {
      const starred = rows.filter((r) => r.starred);
      await this.confirmRemoveFromFavorites(starred.map((r) => r.id), starred[0]?.title ?? '');
    });
  }

  addSelectedToPlaylist(): Promise<void> {
    return this.onSelection(async (rows) => {
      await this.deps.modal.showModal(this.deps.views.addToPlaylistSheet(rows.map((r) => r.id)));
    });
  }

  deleteSelectedLocalFiles(): Promise<void> {
    return this.onSelection(async (rows) => {
      await this.deps.modal.showModal(this.deps.views.deleteLocalFilesDialog(rows), CENTRED);
    });
  }

  downloadSelected(): Promise<void> {
    return this.onSelection(async (rows) => {
      await this.deps.modal.showModal(this.deps.views.downloadSongsDialog(rows, () => void this.deps.modal.closeModal()));
    });
  }

  /** The selection bar's removal from the list's playlist, on every selected song. */
  removeSelectedFromPlaylist(): Promise<void> {
    return this.onSelection((rows) => this.removeFromPlaylist(rows.map((r) => r.id), rows[0]?.title ?? ''));
  }

  /**
   * The common steps of the bar's buttons. Positions are turned into songs only now, from the
   * list as it stands, so that an action never lands on rows that a new filter moved there.
   */
  private async onSelection(action: (rows: SongListRow[]) => Promise<void>): Promise<void> {
    if (this.model.getSnapshot().selectedIndexes.length === 0) {
      this.deps.modal.showInfoToast(this.pick('Please select', '请选择'));
      return;
    }
    const selected = await this.model.selectedRows();
    if (!selected) {
      this.deps.modal.showErrorToast(this.pick(...OPERATION_FAILED));
      return;
    }
    await action(selected.map((s) => s.row).filter((r): r is SongListRow => r !== null));
    this.model.leaveSelectionMode();
  }
}

