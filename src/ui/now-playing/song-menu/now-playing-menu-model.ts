// What the now-playing song row and its menu do: the jumps to the song, album and artist pages,
// the favourite, and the menu's actions. The menu keeps the song it opened for, so an action
// taken after the queue moved on still acts on that song.
import type { MusicAPI } from '../../../shared/enums';
import { OPERATION_FAILED, type AppLocalizations } from '../../../shared/l10n';
import { artistToMap, songListRow, type Song, type SongListRow } from '../../../shared/library';
import type { Disposable } from '../../../shared/lifecycle';
import { pageInfoToJson, type PlayItem } from '../../../shared/player';
import type { SleepTimerState } from '../../../shared/rpc/sleep-timer-calls';
import type { ModalController, ModalFlags } from '../../common/modal';
import { showPageToast } from '../../common/page-toast';
import { openSleepTimer } from '../../sleep-timer';
import type { RpcClient } from '../../common/rpc-client';
import { nowPlayingMenu, nowPlayingMenuTitle, type NowPlayingMenuAction } from './now-playing-menu';

/** The sheets and dialogs the menu opens. */
export interface NowPlayingMenuViews<V> {
  /**
   * The model lets this callback fire more than once per menu and keeps the first choice.
   */
  menu(title: string, entries: { title: string; action: NowPlayingMenuAction }[], onSelect: (action: NowPlayingMenuAction) => void): V;
  addToPlaylistSheet(songIds: string[]): V;
  downloadSongsDialog(songs: SongListRow[], onClose: () => void): V;
  deleteLocalFilesDialog(songs: SongListRow[]): V;
  playSpeedSheet(): V;
  sleepTimerSheet(): V;
  /** The cancel question of a running timer; closes with true on "Yes". */
  cancelTimerDialog(): V;
  loading(): V;
}

/**
 * Language and API type are functions, so they are read when an action runs and not fixed when the
 * model is built.
 */
export interface NowPlayingMenuDeps<V> {
  rpc: Pick<RpcClient, 'call'>;
  modal: Pick<ModalController<V>, 'showModal' | 'closeModal' | 'showInfoToast' | 'showSuccessToast' | 'showErrorToast'>;
  l10n: () => AppLocalizations;
  views: NowPlayingMenuViews<V>;
  /** Pushes a location with its query on top of the current page. */
  push(path: string, query: Record<string, string>): void;
  closePanel(): void;
  apiType(): MusicAPI;
}

const CENTRED: Partial<ModalFlags> = { centreInLandscape: true };
/**
 * The flags leave the user no way to dismiss this view, so the code that shows it has to go on to
 * a toast or to closeModal itself.
 */
const LOADING: Partial<ModalFlags> = {
  centreInLandscape: true, centreInPortrait: true, animateCentred: false, backKeyIgnored: true, noScrim: true, dismissible: false,
};

/**
 * The part of a play item the menu needs. It has no artist fields and is not a full Song, which is
 * why the artist jump, the download and the delete fetch the song by id first.
 */
type Item = Pick<PlayItem, 'id' | 'title' | 'album' | 'albumId' | 'year' | 'starred' | 'localFilePath'>;

export class NowPlayingMenuModel<V> implements Disposable {
  constructor(private readonly deps: NowPlayingMenuDeps<V>) {}

  private pick(english: string, chinese: string): string {
    return this.deps.l10n().pick(english, chinese);
  }

  private log(level: 'warning' | 'error', text: string): void {
    // Not awaited: the reply is ignored, so a log entry does not hold up the action that wrote it.
    void this.deps.rpc.call('log.write', { level, text });
  }

  /** Opens the menu for the item; nothing without one. The entry's action runs once the menu has closed. */
  async openMenu(item: Item | null, timer: SleepTimerState | null): Promise<void> {
    if (!item) return;
    const { modal, views } = this.deps;
    const l10n = this.deps.l10n();
    // Holds the choice together with the promise of the menu's closing, so that both can be used
    // after showModal resolves.
    let chosen: { action: NowPlayingMenuAction; closed: Promise<void> } | undefined;
    await modal.showModal(
      views.menu(nowPlayingMenuTitle(item, l10n), nowPlayingMenu(item, timer, l10n), (action) => {
        // The right side of ??= runs only while nothing is chosen, so a second tap neither changes
        // the action nor calls closeModal again.
        chosen ??= { action, closed: modal.closeModal() };
      }),
    );
    // Still undefined when the menu was closed without picking an entry.
    if (!chosen) return;
    // Several actions show their own sheet through the same modal controller, so the menu has to
    // be gone before they start.
    await chosen.closed;
    await this.runAction(chosen.action, item, timer);
  }

  /**
   * The switch names each member of NowPlayingMenuAction and has no default, so a new action needs
   * its own case here. The sheets are awaited until they close, and the page jumps close the panel
   * themselves.
   */
  async runAction(action: NowPlayingMenuAction, item: Item, timer: SleepTimerState | null): Promise<void> {
    const { modal, views } = this.deps;
    switch (action) {
      case 'artist':
        return this.openArtist(item);
      case 'album':
        return this.openAlbum(item);
      case 'songInfo':
        return this.openSongInfo(item);
      case 'addSongList':
        await modal.showModal(views.addToPlaylistSheet([item.id]));
        return;
      case 'playSpeed':
        await modal.showModal(views.playSpeedSheet());
        return;
      case 'download': {
        const song = await this.songOf(item);
        // Without a song nothing opens, since songOf has already shown the error. The dialog
        // closes itself through the callback it gets here.
        if (song) await modal.showModal(views.downloadSongsDialog([songListRow(song)], () => void modal.closeModal()));
        return;
      }
      case 'delete': {
        const song = await this.songOf(item);
        if (song) await modal.showModal(views.deleteLocalFilesDialog([songListRow(song)]), CENTRED);
        return;
      }
      case 'stopTimer':
        return this.stopTimer(timer);
    }
  }

  /**
   * Gives null both for a failed call and for a successful one without a song. The toast is shown
   * here in either case, so callers just stop on null.
   */
  private async songOf(item: Item): Promise<Song | null> {
    const reply = await this.deps.rpc.call('songs.get', { songId: item.id });
    if (reply.ok && reply.value) return reply.value;
    this.deps.modal.showErrorToast(this.pick('Failed to get song info', '歌曲信息获取失败'));
    return null;
  }

  private async stopTimer(timer: SleepTimerState | null): Promise<void> {
    const { modal, views, rpc } = this.deps;
    // The views are wrapped in arrow functions so that they are still called as methods of the
    // views object, and are built only when asked for.
    await openSleepTimer(timer, { rpc, modal, sheet: () => views.sleepTimerSheet(), cancelDialog: () => views.cancelTimerDialog(), canceledText: this.pick('Cancel Timer', '已取消计时') });
  }

  /**
   * The page is pushed first and the panel closed after it, the same order as in the album and
   * artist jumps.
   */
  openSongInfo(item: Item | null): void {
    if (!item) return;
    this.deps.push('/song_info', { id: item.id });
    this.deps.closePanel();
  }

  openAlbum(item: Item | null): void {
    if (!item) return;
    // A year of -1 means there is none: 1999 gives the subtitle "year: 1999", while -1 gives
    // "year: Unknown".
    const year = item.year === -1 ? this.pick('Unknown', '未知') : String(item.year);
    this.deps.push('/songs', pageInfoToJson({ type: 'album', pageTitle: item.album, pageSubTitle: this.pick('year: ', '年代: ') + year, id: item.albumId }));
    this.deps.closePanel();
  }

  /**
   * Fetches the song, works out the artist's key from it, fetches the artist and passes that on as
   * the page's query. The album artist is preferred and the song's own artist fills in when it is
   * missing. A missing song ends in a log entry without a toast, and on each failure the panel
   * stays open.
   */
  async openArtist(item: Item | null): Promise<void> {
    if (!item) {
      this.log('warning', '当前歌曲不存在，禁止跳转歌手页面');
      return;
    }
    const { rpc, modal, views } = this.deps;
    const found = await rpc.call('songs.get', { songId: item.id });
    const song = found.ok ? found.value : null;
    if (!song) {
      this.log('warning', '找不到当前歌曲，禁止跳转歌手页面');
      return;
    }
    // Audio Station keys its artists by name.
    const key = this.deps.apiType() === 'audioStation' ? song.albumArtist || song.artist : song.albumArtistId || song.artistId;
    // Not awaited: the promise lasts until the view closes, and this method is what closes it, so
    // waiting here would keep the request below from starting.
    void modal.showModal(views.loading(), LOADING);
    const reply = await rpc.call('library.artist', { key });
    // A successful reply without an artist counts as a failure too.
    if (!reply.ok || !reply.value) {
      modal.showErrorToast(this.pick('Failed to get artist info', '未查询到歌手信息'));
      return;
    }
    const map = artistToMap(reply.value);
    // An artist without a name gets the one from the song, chosen in the same order as the key.
    if (!reply.value.name) map.name = song.albumArtist || song.artist;
    const query: Record<string, string> = {};
    // The location's query takes strings only, so fields the artist lacks are left out instead of
    // being passed as undefined.
    for (const [name, value] of Object.entries(map)) if (value !== undefined) query[name] = value;
    // The loading view is closed before the push, so it does not lie over the artist page.
    await modal.closeModal();
    this.deps.push('/artist_info', query);
    this.deps.closePanel();
  }

  /** Stars or unstars the song; the row changes when the engine publishes the refreshed item. */
  async toggleFavorite(item: Item | null): Promise<void> {
    // Covers a missing item as well as an item with an empty id.
    if (!item?.id) return;
    const { modal, views, rpc } = this.deps;
    void modal.showModal(views.loading(), LOADING);
    // Sends the opposite of the item's own flag. The item is not changed here, so a second call
    // with the same item asks for the same value again and does not toggle back.
    const reply = await rpc.call('library.setFavorite', { star: !item.starred, songIds: [item.id], withToast: true });
    if (!reply.ok) {
      this.log('error', `收藏失败: ${reply.error.message}`);
      modal.showErrorToast(this.pick(...OPERATION_FAILED));
      return;
    }
    // When showPageToast reports that it showed nothing, the loading view is still there and is
    // closed here.
    if (!showPageToast(modal, this.deps.l10n(), reply.value.toast)) await modal.closeModal();
  }

  /**
   * Nothing to release: the model holds no subscription or timer.
   */
  dispose(): void {}
}
