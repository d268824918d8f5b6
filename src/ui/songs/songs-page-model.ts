// The songs page's state over the engine's song list: when the list loads again, which refresh
// of server data comes first, the kind's play mode and order as the settings hold them, the
// search filter, the collapsed header, locating the playing row, starting playback, and the
// page menu's calls (export and import of playlist files).
import type { PlayMode, SortType } from '../../shared/enums';
import { formatFileSize } from '../../shared/file-size';
import { songListRow, type SongListRow } from '../../shared/library';
import type { PageInfo } from '../../shared/player';
import type { SongListKind, SongListQuery } from '../../shared/rpc/song-list-calls';
import { SONG_LIST_KINDS } from '../../shared/rpc/song-list-calls';
import {
  decodeSettings,
  encodeSettingsPatch,
  SETTINGS_CODECS,
  type PatchableSettingsKey,
  type SettingsGroupKey,
  type SettingsPatch,
  type SettingsRecords,
} from '../../shared/rpc/settings-calls';
import { startPlayback, type PlaybackPrompts } from '../common/song-actions/playback-start';
import { songListOpenArgs, SongListWindowModel, type OfflineSource, type SelectionBarHolder } from '../common/song-list-window-model';
import { callAheadOf } from '../common/call-ahead';
import { importPlaylistFile, type PlaylistImportDeps } from '../common/playlist-import';
import type { RpcClient } from '../common/rpc-client';
import type { PlaylistExportAnswer } from '../../shared/rpc/playlist-calls';
import { browserClock, type UiClock } from '../common/ui-clock';
import { Store } from '../common/stores';
import { SORT_FIELD } from '../../shared/rpc/song-list-calls';
import { HEADER_COLLAPSE_OFFSET, locateOffset, pagePlayMode, pageSortType, PLAY_MODE_FIELD } from './page-kinds';
import { OPERATION_FAILED } from '../../shared/l10n';

/** What the model asks of the page: its toasts and its questions to the user. */
export type SongsPagePrompts = PlaybackPrompts;

export interface SongsPageSnapshot {
  /** True while a load (with its refresh and any reload asked meanwhile) runs. */
  loading: boolean;
  playMode: PlayMode;
  /** None for a page outside the seven kinds. */
  sortType: SortType | undefined;
  suggestionSize: number;
  /** The search field's text; the list's keyword follows it 500 ms after the last change. */
  searchText: string;
  /** True while the header is scrolled shut. */
  collapsed: boolean;
}

/** The kinds whose rows are read again from the server when the user refreshes. */
export const REFRESHABLE_KINDS: readonly SongListKind[] = ['starred_music', 'suggest', 'song_list'];

/** The wait after the last change of the search text before the list is narrowed. */
export const FILTER_DELAY_MS = 500;

/** Songs the download and delete dialogs name by title. */
const NAMED_ROWS = 3;

function kindOf(type: string): SongListKind | undefined {
  return type !== 'search' && (SONG_LIST_KINDS as readonly string[]).includes(type) ? (type as SongListKind) : undefined;
}

/** The engine's list a page shows. */
const songListOfPage = (pageInfo: PageInfo): SongListQuery => ({
  kind: kindOf(pageInfo.type) ?? 'all_music',
  id: pageInfo.id,
  ...(pageInfo.pageTitle ? { title: pageInfo.pageTitle } : {}),
});

/** Starts the page's open at the tap that leads to it, so the answer is on its way while the page is built. */
export function openSongsPageAhead(rpc: Pick<RpcClient, 'call' | 'on'>, pageInfo: PageInfo): void {
  if (kindOf(pageInfo.type) === undefined) return;
  callAheadOf(rpc).start('songList.open', songListOpenArgs(songListOfPage(pageInfo)));
}

export class SongsPageModel extends Store<SongsPageSnapshot> {
  private running: Promise<void> | undefined;
  /** A reload asked for while a load runs: one, its refresh flags joined, run after the current one. */
  private pendingRefresh: boolean | undefined;
  private filterTimer: unknown;
  private disposed = false;
  readonly list: SongListWindowModel;
  /** Told when the recommendations were picked anew, so the home sections show the new pick too. */
  onSuggestionsChanged: () => void = () => {};
  /** None for a type outside the seven kinds: such a page loads nothing. */
  readonly kind: SongListKind | undefined;

  constructor(
    private readonly rpc: Pick<RpcClient, 'call' | 'on'>,
    /** Shared with the list: a suggestion refresh gives it the new recommendation id. */
    readonly pageInfo: PageInfo,
    private readonly prompts: SongsPagePrompts,
    connection?: OfflineSource,
    selectionBar?: SelectionBarHolder,
    private readonly clock: UiClock = browserClock,
  ) {
    super({ loading: false, playMode: 'all', sortType: undefined, suggestionSize: 50, searchText: '', collapsed: false });
    this.kind = kindOf(pageInfo.type);
    this.list = new SongListWindowModel(
      rpc,
      songListOfPage(pageInfo),
      connection,
      selectionBar,
    );
    this.list.pageInfo = pageInfo;
  }

  /**
   * Starts the page: the list and the daily quantity load at once, before the page has drawn
   * itself, and the list follows the library's changes from then on.
   */
  start(): void {
    // A sync that lands while a load runs is kept as the model's one pending reload.
    this.subscriptions.add(this.rpc.on('library.changed', () => void this.load()));
    // A song refreshed on its details page shows its new row here at once.
    this.subscriptions.add(this.rpc.on('songs.updated', ({ song }) => this.list.replaceRow(songListRow(song))));
    void this.load();
    void this.readSuggestionSize();
  }

  /**
   * Loads the list again, the server's data first when `refresh` is set on a refreshable kind.
   * Asked while a load runs, it is kept and run once the current load ends; the promise settles
   * when the rows it asked for are in.
   */
  load(refresh = false): Promise<void> {
    if (this.running) {
      this.pendingRefresh = (this.pendingRefresh ?? false) || refresh;
      return this.running;
    }
    this.running = this.run(refresh);
    return this.running;
  }

  private async run(refresh: boolean): Promise<void> {
    this.update({ loading: true });
    try {
      let next: boolean | undefined = refresh;
      while (next !== undefined && !this.disposed) {
        this.pendingRefresh = undefined;
        await this.loadOnce(next);
        next = this.pendingRefresh;
      }
    } finally {
      this.running = undefined;
      this.update({ loading: false });
    }
  }

  private async loadOnce(refresh: boolean): Promise<void> {
    if (this.kind === undefined) return;
    if (refresh && REFRESHABLE_KINDS.includes(this.kind) && !(await this.refreshFromServer())) {
      // The rows shown stay: the local mirror did not change.
      this.prompts.showErrorToast(this.prompts.pick(...OPERATION_FAILED));
      return;
    }
    // The list opens beside the settings reads: until the page knows its order, the engine
    // opens it in the order stored for the kind, the one the settings read will name.
    const [modes, sorts] = await Promise.all([this.readSettings('play_mode_settings'), this.readSettings('sort_type_settings'), this.list.open((args) => callAheadOf(this.rpc).call('songList.open', args))]);
    const sortType = pageSortType(this.kind, sorts);
    this.list.list.sort = sortType;
    if (this.disposed) return;
    const total = this.list.getSnapshot().page.totalSize;
    if (this.kind === 'local_music') {
      const size = formatFileSize(total ?? 0, 2);
      this.pageInfo.pageSubTitle = this.prompts.pick('Total space occupied: ' + size, '共计占用 ' + size + ' 空间');
    }
    const playMode = pagePlayMode(this.kind, modes);
    this.list.playMode = playMode;
    this.update({ playMode, sortType });
  }

  /** Whether the server's data was read again. */
  private async refreshFromServer(): Promise<boolean> {
    const reply = await this.rpc.call('songList.refresh', { kind: this.kind!, id: this.pageInfo.id });
    if (!reply.ok || !reply.value.refreshed) return false;
    if (this.kind === 'suggest') {
      this.takeRecommendationId(reply.value.id ?? '');
      this.onSuggestionsChanged();
    }
    return true;
  }

  /** The page reads the new recommendations; queues started from it keep the id it was opened with. */
  private takeRecommendationId(id: string): void {
    this.pageInfo.id = id;
    this.list.list.id = id;
  }

  /** Reads the daily quantity for the page menu. */
  async readSuggestionSize(): Promise<number> {
    const size = (await this.readSettings('data_fetch_settings')).suggestionSize;
    this.update({ suggestionSize: size });
    return size;
  }

  async setPagePlayMode(mode: PlayMode): Promise<void> {
    void this.rpc.call('log.write', { level: 'info', text: '播放模式切换至：PlayMode.' + mode });
    if (this.kind === undefined) return;
    await this.patchSettings('play_mode_settings', { [PLAY_MODE_FIELD[this.kind]]: mode });
    this.list.playMode = mode;
    this.update({ playMode: mode });
  }

  /** Stores the order and loads the list in it; the same order again changes nothing. */
  async setPageSortType(sortType: SortType): Promise<void> {
    if (this.kind === undefined || sortType === this.getSnapshot().sortType) return;
    await this.patchSettings('sort_type_settings', { [SORT_FIELD[this.kind]]: sortType });
    this.list.list.sort = sortType;
    this.update({ sortType });
    await this.load();
  }

  /** Stores the daily quantity and picks the recommendations anew; the same quantity changes nothing. */
  async setSuggestionSize(size: number): Promise<void> {
    const fetch = await this.readSettings('data_fetch_settings');
    if (fetch.suggestionSize === size) return;
    await this.patchSettings('data_fetch_settings', { suggestionSize: size });
    this.update({ suggestionSize: size });
    if (this.kind !== 'suggest') return;
    const reply = await this.rpc.call('songList.refresh', { kind: 'suggest', id: this.pageInfo.id });
    if (!reply.ok || !reply.value.refreshed) {
      this.prompts.showErrorToast(this.prompts.pick(...OPERATION_FAILED));
      return;
    }
    this.takeRecommendationId(reply.value.id ?? '');
    this.onSuggestionsChanged();
    await this.load();
  }

  /** Every change restarts the wait; the list is narrowed once the text has rested. */
  setSearchText(text: string): void {
    this.update({ searchText: text });
    if (this.filterTimer !== undefined) this.clock.clearTimeout(this.filterTimer);
    this.filterTimer = this.clock.setTimeout(() => {
      this.filterTimer = undefined;
      if (!this.disposed) void this.list.setKeyword(this.getSnapshot().searchText);
    }, FILTER_DELAY_MS);
  }

  /** Follows the page's scroll offset; the model tells only when the header opens or shuts. */
  setScrollOffset(offset: number): void {
    const collapsed = offset > HEADER_COLLAPSE_OFFSET;
    if (collapsed !== this.getSnapshot().collapsed) this.update({ collapsed });
  }

  /**
   * The list offset that shows the playing song near the top (the page then collapses its
   * header); none when it is not among the rows or in the first two.
   */
  async locate(songId: string | undefined, subFolderCount: number): Promise<number | undefined> {
    if (!songId || this.list.getSnapshot().total === 0) return undefined;
    const index = await this.list.indexOf(songId);
    return index === undefined ? undefined : locateOffset(index, subFolderCount);
  }

  /**
   * Every song of the list (before the keyword), for "Download All" and "Delete": the dialogs name
   * at most the first few, so only those are read whole.
   */
  async allSongRows(): Promise<SongListRow[] | undefined> {
    const ids = await this.list.queueIds();
    if (!ids) return undefined;
    const named = await Promise.all(ids.slice(0, NAMED_ROWS).map((songId) => this.rpc.call('songs.get', { songId })));
    return ids.map((id, i) => {
      const reply = named[i];
      if (reply?.ok && reply.value) return songListRow(reply.value);
      return { id, title: '', artist: '', album: '', size: 0, bitRate: 0, playCount: 0, starred: false, hasLocalFile: false };
    });
  }

  /**
   * The whole list (before its keyword) as an M3U8 file offered for download: the engine reads
   * the list by its handle. None when the call failed.
   */
  async exportPlaylist(name: string): Promise<PlaylistExportAnswer | undefined> {
    const handle = this.list.openHandle;
    if (handle === undefined) return undefined;
    const reply = await this.rpc.call('playlists.exportM3u', { name, handle });
    return reply.ok ? reply.value : undefined;
  }

  /** Imports a playlist file into the page's playlist, or into a new one named by the file. */
  importPlaylist(deps: Omit<PlaylistImportDeps, 'rpc'>): Promise<void> {
    return importPlaylistFile({ ...deps, rpc: this.rpc }, this.pageInfo.id);
  }

  /** Plays the whole list in the page's mode, from the row at `index` when one is given. */
  async play(index?: number): Promise<void> {
    const handle = this.list.openHandle;
    if (handle === undefined || this.disposed) return;
    const args = {
      handle,
      index,
      source: this.list.list.kind,
      pageId: this.list.sourceId,
      playMode: this.list.playMode,
      pageInfo: { ...this.pageInfo },
    };
    await startPlayback((answers) => this.rpc.call('player.playSongList', { ...args, ...answers }), {
      ...this.prompts,
      askMobileData: () => (this.disposed ? Promise.resolve(undefined) : this.prompts.askMobileData()),
      askTranscodeWait: () => (this.disposed ? Promise.resolve(undefined) : this.prompts.askTranscodeWait()),
    });
  }

  override dispose(): void {
    this.disposed = true;
    if (this.filterTimer !== undefined) this.clock.clearTimeout(this.filterTimer);
    this.list.dispose();
    super.dispose();
  }

  private async readSettings<K extends SettingsGroupKey>(key: K): Promise<SettingsRecords[K]> {
    const reply = await this.rpc.call('settings.get', { key });
    return reply.ok ? decodeSettings(key, reply.value) : SETTINGS_CODECS[key].defaults();
  }

  /** Changes only these fields, so a change made meanwhile elsewhere in the group stays. */
  private async patchSettings<K extends PatchableSettingsKey>(key: K, fields: SettingsPatch<K>): Promise<void> {
    const saved = await this.rpc.call('settings.patch', { key, fields: encodeSettingsPatch(key, fields) });
    if (!saved.ok) console.error(`${key}: ${saved.error.message}`);
  }

  private update(change: Partial<SongsPageSnapshot>): void {
    if (this.disposed) return;
    this.set({ ...this.getSnapshot(), ...change });
  }
}
