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
import { LocalFileMarks } from './local-file-marks';
import { RowWindows } from './row-windows';
import { Store } from './stores/store';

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

export { KEPT_WINDOWS, WINDOW_ROWS } from './row-windows';

const idsOf = (rows: readonly (SongListRow | null)[]) => rows.filter((r): r is SongListRow => r !== null).map((r) => r.id);

export class SongListWindowModel extends Store<SongListSnapshot> {
  private handle: string | undefined;
  private readonly windows = new RowWindows<SongListRow | null>(
    (offset, limit) => this.readWindow(offset, limit),
    (rows) => this.onRows(rows),
  );
  /** Only the answers of the latest open count; an older one is dropped. */
  private generation = 0;
  private disposed = false;
  private readonly files: LocalFileMarks;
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
    this.files = new LocalFileMarks(rpc, () => !this.disposed, () => this.update({}));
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

  /** Opens the list anew; the rows held so far are dropped. */
  async open(): Promise<void> {
    const generation = ++this.generation;
    this.handle = undefined;
    this.windows.clear();
    this.update({ status: 'loading' });
    const reply = await this.rpc.call('songList.open', { list: this.list });
    if (this.disposed || generation !== this.generation) return;
    if (!reply.ok) {
      console.error(`song list ${this.sourceKey} did not open: ${reply.error.code} ${reply.error.message}`);
      this.update({ status: 'failed', total: 0 });
      return;
    }
    this.handle = reply.value.handle;
    // The first rows are on their way before the view has measured itself.
    this.windows.ensure(0, 0, reply.value.total);
    this.update({ status: 'ready', total: reply.value.total, page: reply.value.page ?? NO_PAGE });
  }

  /** The row at the position: none while its window is not here yet, null for a song gone since the list opened. */
  rowAt(index: number): SongListRow | null | undefined {
    return this.windows.rowAt(index);
  }

  /** Asks for the windows that hold the rows from `first` to `last`, those not here or on their way. */
  ensureRows(first: number, last: number): void {
    if (this.handle === undefined) return;
    this.windows.ensure(first, last, this.getSnapshot().total);
  }

  /** Whether a tap can play the row: always while the server is in reach, else only with a file here. */
  canPlay(row: SongListRow): boolean {
    return !this.getSnapshot().offline || this.files.has(row.id);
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

  toggleSongSelection(index: number): void {
    const selected = this.getSnapshot().selectedIndexes;
    this.update({ selectedIndexes: selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index] });
  }

  /** Sets or clears the star mark of the rows held here, in place, until the list reloads. */
  markStarred(songIds: readonly string[], starred: boolean): void {
    const ids = new Set(songIds);
    let changed = false;
    for (const rows of this.windows.held()) {
      rows.forEach((row, i) => {
        if (row && ids.has(row.id) && row.starred !== starred) {
          rows[i] = { ...row, starred };
          changed = true;
        }
      });
    }
    if (changed) this.update({});
  }

  /** Puts the song's new row in place of its first row held here; nothing when none is. */
  replaceRow(row: SongListRow): void {
    for (const rows of this.windows.held()) {
      const at = rows.findIndex((r) => r?.id === row.id);
      if (at >= 0) {
        const old = rows[at]!;
        // The file shown on the local lists is this device's, which the update does not carry.
        rows[at] = { ...row, localFileSuffix: old.localFileSuffix ?? row.localFileSuffix, localFileSizeText: old.localFileSizeText ?? row.localFileSizeText };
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

  /** The engine's handle of the open list: whole-list calls name it instead of sending its ids. */
  get openHandle(): string | undefined {
    return this.handle;
  }

  /** The ids of the whole list and the keyword, what a queue started from the list is built from. */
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

  private async readWindow(offset: number, limit: number): Promise<(SongListRow | null)[] | undefined> {
    const handle = this.handle!;
    const reply = await this.rpc.call('songList.window', { handle, offset, limit });
    if (this.disposed) return undefined;
    if (!reply.ok) {
      // The engine dropped the list (a new connection, or many newer lists): open it again.
      if (reply.error.code === 'not-found') void this.open();
      return undefined;
    }
    return reply.value.rows;
  }

  private onRows(rows: (SongListRow | null)[]): void {
    if (this.getSnapshot().offline) void this.files.ask(idsOf(rows));
    this.update({});
  }

  private onConnection(): void {
    const offline = this.connection!.getSnapshot().offline;
    if (offline === this.getSnapshot().offline) return;
    this.update({ offline });
    if (offline) {
      void this.files.ask(idsOf(this.windows.held().flat()));
    }
  }

  private update(change: Partial<SongListSnapshot>): void {
    if (this.disposed) return;
    const shown = this.getSnapshot();
    this.set({ ...shown, ...change, revision: shown.revision + 1 });
  }
}
