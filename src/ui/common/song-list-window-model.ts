// One song list as the page shows it: the engine holds the list, the page holds only the windows
// of rows near what is on screen, its selection and, while the server is out of reach, which rows
// have a file on this device.
import type { PlayMode } from '../../shared/enums';
import type { ValueNotifier } from '../../shared/event';
import type { SongListRow } from '../../shared/library';
import type { PageInfo } from '../../shared/player';
import { toDisposable } from '../../shared/lifecycle';
import type { Result } from '../../shared/result';
import type { RpcArgs, RpcCallName, RpcError, RpcResult } from '../../shared/rpc-contract';
import type { SongListPageData, SongListQuery } from '../../shared/rpc/song-list-calls';
import { Store } from './stores/store';
import { startPlayback, type PlaybackPrompts } from './song-actions/playback-start';

/** The calls the model makes; the page's RPC client is one. */
export interface SongListCaller {
  call<K extends RpcCallName>(name: K, args: RpcArgs<K>): Promise<Result<RpcResult<K>, RpcError>>;
}

/** Whether the server is out of reach, as the connection checker says. */
export interface OfflineSource {
  getSnapshot(): { offline: boolean };
  subscribe(listener: () => void): () => void;
}

export interface SongListSnapshot {
  status: 'loading' | 'ready' | 'failed';
  total: number;
  offline: boolean;
  selectionMode: boolean;
  /** Row positions, in the order they were selected. */
  selectedIndexes: readonly number[];
  /** Changes whenever a row arrives, so that a view reading rows redraws. */
  revision: number;
  /** What the latest open told of the page around the rows. */
  page: SongListPageData;
}

const NO_PAGE: SongListPageData = { subFolders: [], cover: null };

/** The app-wide holder of the selection bar of the list in selection mode; null while none is. */
export type SelectionBarHolder<Bar = unknown> = ValueNotifier<Bar | null>;

/** A selected row resolved at the time an action runs: its position now and its row, null for a song gone since. */
export interface SelectedRow {
  index: number;
  row: SongListRow | null;
}

export const WINDOW_ROWS = 100;

export type SongListOpenArgs = RpcArgs<'songList.open'>;
export type SongListOpener = (args: SongListOpenArgs) => Promise<Result<RpcResult<'songList.open'>, RpcError>>;

/** The first window comes with the open's answer, before the view has measured itself. */
export const songListOpenArgs = (list: SongListQuery): SongListOpenArgs => ({ list, firstRows: WINDOW_ROWS });
/** Windows kept in the page; the farthest from the last asked-for row go first. */
export const KEPT_WINDOWS = 30;
/** Ids per question about files on this device. */
const FILE_QUESTION_IDS = 1000;

interface Window {
  rows: (SongListRow | null)[] | undefined;
  loading: boolean;
}

export class SongListWindowModel extends Store<SongListSnapshot> {
  private handle: string | undefined;
  private readonly windows = new Map<number, Window>();
  /** Only the answers of the latest open count; an older one is dropped. */
  private generation = 0;
  private readonly withFile = new Map<string, boolean>();
  private lastAsked = 0;
  private disposed = false;
  /** What a queue started from the list gets; the page sets them. */
  playMode: PlayMode = 'all';
  pageInfo: PageInfo | undefined;
  readonly list: SongListQuery;
  /** The id the list was made with: queues started from it keep it, whatever the list reads later. */
  private readonly keyId: string;

  constructor(
    private readonly rpc: SongListCaller,
    list: SongListQuery,
    private readonly connection?: OfflineSource,
    private readonly selectionBar?: SelectionBarHolder,
  ) {
    super({
      status: 'loading',
      total: 0,
      offline: connection?.getSnapshot().offline ?? false,
      selectionMode: false,
      selectedIndexes: [],
      revision: 0,
      page: NO_PAGE,
    });
    this.list = { ...list };
    this.keyId = list.id ?? '';
    if (connection) this.subscriptions.add(toDisposable(connection.subscribe(() => this.onConnection())));
  }

  /** The id the list was made with, the page id of queues started from it. */
  get sourceId(): string {
    return this.keyId;
  }

  /** The source, or the source, "=" and the id when the id is not blank: the id of queues started from here. */
  get sourceKey(): string {
    const id = this.keyId;
    return id.trim() === '' ? this.list.kind : `${this.list.kind}=${id}`;
  }

  /**
   * Opens the list anew. The rows held so far stay shown until the new ones are in, so the rows
   * on screen change in place rather than going blank and being drawn again.
   */
  /** Opens the list; `opener` may answer with an open already on its way. */
  async open(opener?: SongListOpener): Promise<void> {
    const generation = ++this.generation;
    this.handle = undefined;
    this.update({ status: 'loading' });
    const args = songListOpenArgs(this.list);
    const reply = await (opener ? opener(args) : this.rpc.call('songList.open', args));
    if (this.disposed || generation !== this.generation) return;
    this.windows.clear();
    if (!reply.ok) {
      console.error(`song list ${this.sourceKey} did not open: ${reply.error.code} ${reply.error.message}`);
      this.update({ status: 'failed', total: 0 });
      return;
    }
    this.handle = reply.value.handle;
    const rows = reply.value.rows;
    if (rows) {
      this.windows.set(0, { rows, loading: false });
      if (this.getSnapshot().offline) void this.askFiles(rows);
    } else if (reply.value.total > 0) void this.loadWindow(0);
    this.update({ status: 'ready', total: reply.value.total, page: reply.value.page ?? NO_PAGE });
  }

  /** The row at the position: none while its window is not here yet, null for a song gone since the list opened. */
  rowAt(index: number): SongListRow | null | undefined {
    return this.windows.get(Math.floor(index / WINDOW_ROWS))?.rows?.[index % WINDOW_ROWS];
  }

  /** Asks for the windows that hold the rows from `first` to `last`, those not here or on their way. */
  ensureRows(first: number, last: number): void {
    if (this.handle === undefined || this.getSnapshot().total === 0) return;
    const end = Math.min(last, this.getSnapshot().total - 1);
    this.lastAsked = first;
    for (let w = Math.floor(Math.max(0, first) / WINDOW_ROWS); w <= Math.floor(end / WINDOW_ROWS); w++) {
      if (!this.windows.has(w)) void this.loadWindow(w);
    }
  }

  /** Whether a tap can play the row: always while the server is in reach, else only with a file here. */
  canPlay(row: SongListRow): boolean {
    return !this.getSnapshot().offline || this.withFile.get(row.id) === true;
  }

  /** Enters or leaves selection mode; entering publishes the page's bar, leaving empties the selection. */
  toggleSelectionMode(bar?: unknown): void {
    const on = !this.getSnapshot().selectionMode;
    this.update({ selectionMode: on, selectedIndexes: on ? this.getSnapshot().selectedIndexes : [] });
    if (this.selectionBar) this.selectionBar.value = on ? (bar ?? null) : null;
  }

  /** Leaves selection mode when it is on. */
  leaveSelectionMode(): void {
    if (this.getSnapshot().selectionMode) this.toggleSelectionMode();
  }

  /** Whether every visible row is selected; an empty list counts as all selected. */
  get allSelected(): boolean {
    return this.getSnapshot().selectedIndexes.length === this.getSnapshot().total;
  }

  selectAllOrNone(): void {
    this.update({ selectedIndexes: this.allSelected ? [] : Array.from({ length: this.getSnapshot().total }, (_, i) => i) });
  }

  /**
   * A new keyword narrows the rows anew. Positions of the old rows would name other songs in
   * the new ones, so the selection is emptied (selection mode stays as it was).
   */
  async setKeyword(keyword: string): Promise<void> {
    if ((this.list.keyword ?? '') === keyword) return;
    this.list.keyword = keyword;
    if (this.getSnapshot().selectedIndexes.length > 0) this.update({ selectedIndexes: [] });
    await this.open();
  }

  /** The selected rows in selection order, read from the engine's list as it stands now. */
  async selectedRows(): Promise<SelectedRow[] | undefined> {
    const indexes = [...this.getSnapshot().selectedIndexes];
    if (indexes.length === 0) return [];
    if (this.handle === undefined) return undefined;
    const reply = await this.rpc.call('songList.rowsAt', { handle: this.handle, indexes });
    if (!reply.ok) return undefined;
    return indexes.map((index, i) => ({ index, row: reply.value.rows[i] ?? null }));
  }

  /** The row at a visible position, from the rows here or else from the engine. */
  async rowAtIndex(index: number): Promise<SongListRow | null> {
    const here = this.rowAt(index);
    if (here !== undefined) return here;
    if (this.handle === undefined) return null;
    const reply = await this.rpc.call('songList.rowsAt', { handle: this.handle, indexes: [index] });
    return reply.ok ? (reply.value.rows[0] ?? null) : null;
  }

  /** Selects or unselects the row; not while the list opens again, as the rows shown are the old list's. */
  toggleSongSelection(index: number): void {
    if (this.handle === undefined && this.windows.size > 0) return;
    const selected = this.getSnapshot().selectedIndexes;
    this.update({ selectedIndexes: selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index] });
  }

  /** Sets or clears the star mark of the rows held here, in place, until the list reloads. */
  markStarred(songIds: readonly string[], starred: boolean): void {
    const ids = new Set(songIds);
    let changed = false;
    for (const window of this.windows.values()) {
      window.rows?.forEach((row, i) => {
        if (row && ids.has(row.id) && row.starred !== starred) {
          window.rows![i] = { ...row, starred };
          changed = true;
        }
      });
    }
    if (changed) this.update({});
  }

  /** Puts the song's new row in place of its first row held here; nothing when none is. */
  replaceRow(row: SongListRow): void {
    for (const window of [...this.windows.entries()].sort(([a], [b]) => a - b).map(([, w]) => w)) {
      const at = window.rows?.findIndex((r) => r?.id === row.id) ?? -1;
      if (at >= 0) {
        const old = window.rows![at]!;
        // The file shown on the local lists is this device's, which the update does not carry.
        window.rows![at] = { ...row, localFileSuffix: old.localFileSuffix ?? row.localFileSuffix, localFileSizeText: old.localFileSizeText ?? row.localFileSizeText };
        this.update({});
        return;
      }
    }
  }

  /** The song's position among the visible rows, none when it is not among them or the list is not open. */
  async indexOf(songId: string): Promise<number | undefined> {
    if (this.handle === undefined) return undefined;
    const reply = await this.rpc.call('songList.indexOf', { handle: this.handle, songId });
    return reply.ok && reply.value.index !== null ? reply.value.index : undefined;
  }

  /**
   * Plays the whole list from the row at `index`, by its handle, in the list's play mode unless
   * the view names another; the page's questions and toasts come from `prompts`.
   */
  async playFrom(index: number, prompts: PlaybackPrompts, view: { playMode?: PlayMode; pageInfo?: PageInfo } = {}): Promise<void> {
    const handle = this.handle;
    if (handle === undefined) return;
    const source = this.list.kind;
    const args = {
      handle,
      index,
      source,
      pageId: this.keyId,
      playMode: view.playMode ?? this.playMode,
      pageInfo: view.pageInfo ?? this.pageInfo ?? { type: source, pageTitle: '', pageSubTitle: '', id: this.keyId },
    };
    await startPlayback((answers) => this.rpc.call('player.playSongList', { ...args, ...answers }), prompts);
  }

  /** The engine's handle of the open list: whole-list calls name it instead of sending its ids. */
  get openHandle(): string | undefined {
    return this.handle;
  }

  /** The ids of the whole list before its keyword, for the dialogs that act on every song of it. */
  async queueIds(): Promise<string[] | undefined> {
    if (this.handle === undefined) return undefined;
    const reply = await this.rpc.call('songList.ids', { handle: this.handle });
    return reply.ok ? reply.value.ids : undefined;
  }

  override dispose(): void {
    // A bar never outlives its list.
    if (this.getSnapshot().selectionMode && this.selectionBar) this.selectionBar.value = null;
    this.disposed = true;
    super.dispose();
  }

  private async loadWindow(index: number): Promise<void> {
    const generation = this.generation;
    const handle = this.handle!;
    const window: Window = { rows: undefined, loading: true };
    this.windows.set(index, window);
    this.dropFarWindows();
    const reply = await this.rpc.call('songList.window', { handle, offset: index * WINDOW_ROWS, limit: WINDOW_ROWS });
    if (this.disposed || generation !== this.generation) return;
    window.loading = false;
    if (!reply.ok) {
      this.windows.delete(index);
      // The engine dropped the list (a new connection, or many newer lists): open it again.
      if (reply.error.code === 'not-found') void this.open();
      return;
    }
    window.rows = reply.value.rows;
    if (this.getSnapshot().offline) void this.askFiles(reply.value.rows);
    this.update({});
  }

  private dropFarWindows(): void {
    if (this.windows.size <= KEPT_WINDOWS) return;
    const near = Math.floor(this.lastAsked / WINDOW_ROWS);
    const byDistance = [...this.windows.keys()].sort((a, b) => Math.abs(b - near) - Math.abs(a - near));
    for (const w of byDistance.slice(0, this.windows.size - KEPT_WINDOWS)) this.windows.delete(w);
  }

  private onConnection(): void {
    const offline = this.connection!.getSnapshot().offline;
    if (offline === this.getSnapshot().offline) return;
    this.update({ offline });
    if (offline) {
      const rows = [...this.windows.values()].flatMap((w) => w.rows ?? []);
      void this.askFiles(rows);
    }
  }

  private async askFiles(rows: readonly (SongListRow | null)[]): Promise<void> {
    const ids = rows.filter((r): r is SongListRow => r !== null).map((r) => r.id);
    for (let start = 0; start < ids.length; start += FILE_QUESTION_IDS) {
      const part = ids.slice(start, start + FILE_QUESTION_IDS);
      const reply = await this.rpc.call('songs.withFiles', { songIds: part });
      if (this.disposed || !reply.ok) return;
      const found = new Set(reply.value.songIds);
      for (const id of part) this.withFile.set(id, found.has(id));
      this.update({});
    }
  }

  private update(change: Partial<SongListSnapshot>): void {
    if (this.disposed) return;
    const shown = this.getSnapshot();
    this.set({ ...shown, ...change, revision: shown.revision + 1 });
  }
}
