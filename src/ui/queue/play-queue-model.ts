// The play queue sheet's state: the queue's length, current row and mode from the player's queue
// state, whether the output plays, and which rows can play offline. The rows themselves stay in
// the engine; the sheet holds the windows near what it shows, read at the queue's revision.
import type { PlayMode } from '../../shared/enums';
import type { QueueRow } from '../../shared/player';
import type { ServerConnectionState } from '../../shared/rpc-contract';
import { LocalFileMarks } from '../common/local-file-marks';
import { RowWindows, WINDOW_ROWS } from '../common/row-windows';
import type { SongListCaller } from '../common/song-list-window-model';
import { Store, type PagePlayerState, type Readable } from '../common/stores';
import { toDisposable } from '../../shared/lifecycle';

export interface PlayQueueSnapshot {
  /** Rows in the queue. */
  length: number;
  /** The engine's revision of the queue's items; null without a queue. */
  queueRevision: number | null;
  currentIndex: number | null;
  /** `all` without a queue. */
  playMode: PlayMode;
  playing: boolean;
  offline: boolean;
  /** Changes whenever rows arrive or the queue changes, so that a view reading rows redraws. */
  revision: number;
  /**
   * The first read of the rows around the current one has not answered yet. The sheet draws
   * once they are here, rather than empty rows first and their texts a moment later.
   */
  opening: boolean;
}

/**
 * Where the list scrolls to show the current row: at the current row, or, when fewer rows than
 * fill the list follow it, so that the last row ends above the bottom inset. None: stay.
 */
export function queueScrollOffset(input: { count: number; currentIndex: number | null; rowHeight: number; listHeight: number; bottomInset: number }): number | undefined {
  const { count, currentIndex, rowHeight, listHeight, bottomInset } = input;
  if (count === 0 || currentIndex === null || rowHeight <= 0) return undefined;
  const visible = Math.ceil(listHeight / rowHeight);
  let offset = rowHeight * currentIndex;
  if (count - currentIndex < visible) offset = offset - rowHeight * (visible - 1) + bottomInset;
  return Math.max(0, offset);
}

/** Rows read on either side of the current one when the queue changes. */
const PREFETCH_ROWS = 30;

type PlayerSource = Readable<Pick<PagePlayerState, 'queue' | 'playing'>>;

/** Windows of the queue read before the sheet is drawn, so that it comes with its rows. */
export interface OpeningRows {
  revision: number;
  windows: { index: number; rows: QueueRow[] }[];
}

/** The windows that hold the rows read around the current one. */
function windowsAroundCurrent(length: number, currentIndex: number | null): number[] {
  const at = currentIndex ?? 0;
  const first = Math.floor(Math.max(0, at - PREFETCH_ROWS) / WINDOW_ROWS);
  const last = Math.floor(Math.min(length - 1, at + PREFETCH_ROWS) / WINDOW_ROWS);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Reads the rows the sheet opens at; none for an empty queue, a failed read or a queue changed meanwhile. */
export async function readOpeningRows(rpc: SongListCaller, player: PlayerSource): Promise<OpeningRows | undefined> {
  const queue = player.getSnapshot().queue;
  if (!queue || queue.length === 0) return undefined;
  const windows = windowsAroundCurrent(queue.length, queue.currentIndex);
  const replies = await Promise.all(windows.map((w) => rpc.call('player.queueWindow', { offset: w * WINDOW_ROWS, limit: WINDOW_ROWS })));
  const rows: OpeningRows['windows'] = [];
  for (const [i, reply] of replies.entries()) {
    if (!reply.ok || reply.value.revision !== queue.revision) return undefined;
    rows.push({ index: windows[i]!, rows: reply.value.rows });
  }
  return { revision: queue.revision, windows: rows };
}

export class PlayQueueModel extends Store<PlayQueueSnapshot> {
  private readonly rows = new RowWindows<QueueRow>(
    (offset, limit) => this.readWindow(offset, limit),
    (rows) => this.onRows(rows),
  );
  private disposed = false;
  /** Songs with a downloaded or cached file on this device, as far as asked. */
  private readonly files: LocalFileMarks;

  constructor(
    private readonly rpc: SongListCaller,
    private readonly player: PlayerSource,
    private readonly connection: Readable<Pick<ServerConnectionState, 'offline'>>,
    /** Used only while they belong to the queue the sheet first shows. */
    private opened?: OpeningRows,
  ) {
    super({ length: 0, queueRevision: null, currentIndex: null, playMode: 'all', playing: false, offline: connection.getSnapshot().offline, revision: 0, opening: true });
    this.files = new LocalFileMarks(rpc, () => !this.disposed, () => this.update({}));
    this.subscriptions.add(toDisposable(player.subscribe(() => this.onPlayer())));
    this.subscriptions.add(toDisposable(connection.subscribe(() => this.onConnection())));
    this.onPlayer();
  }

  /** The row at a position of the play order; none while its window is not here. */
  rowAt(index: number): QueueRow | undefined {
    return this.rows.rowAt(index);
  }

  /** Asks for the windows that hold the rows from `first` to `last`. */
  ensureRows(first: number, last: number): void {
    if (this.getSnapshot().queueRevision === null) return;
    this.rows.ensure(first, last, this.getSnapshot().length);
  }

  /** Online every row plays; offline only those with a file here. */
  canPlay(row: QueueRow): boolean {
    return !this.getSnapshot().offline || this.files.has(row.id);
  }

  /** The current row toggles play; another row pauses, switches and plays; unplayable rows do nothing. */
  async tapRow(index: number): Promise<void> {
    const row = this.rowAt(index);
    if (!row || !this.canPlay(row)) return;
    if (index === this.getSnapshot().currentIndex) {
      await this.rpc.call('player.control', { action: 'togglePlay' });
      return;
    }
    await this.rpc.call('player.control', { action: 'pause' });
    await this.rpc.call('player.switchToIndex', { position: index });
    await this.rpc.call('player.control', { action: 'play' });
  }

  async remove(index: number): Promise<void> {
    await this.rpc.call('player.removeFromQueue', { position: index });
  }

  async cyclePlayMode(): Promise<void> {
    await this.rpc.call('player.switchPlayMode', {});
  }

  override dispose(): void {
    this.disposed = true;
    this.rows.clear();
    super.dispose();
  }

  private onPlayer(): void {
    const { queue, playing } = this.player.getSnapshot();
    const queueRevision = queue?.revision ?? null;
    // Positions of the old rows name other songs in a changed queue: its rows are read again.
    const shown = this.getSnapshot();
    const next = { length: queue?.length ?? 0, queueRevision, currentIndex: queue?.currentIndex ?? null, playMode: queue?.playMode ?? 'all', playing };
    // The player's other events (the lyric line, the devices) leave the sheet as it is.
    if ((Object.keys(next) as (keyof typeof next)[]).some((key) => next[key] !== shown[key])) this.update(next);
    if (queueRevision !== shown.queueRevision) {
      this.rows.clear();
      const opened = this.opened?.revision === queueRevision ? this.opened : undefined;
      this.opened = undefined;
      for (const { index, rows } of opened?.windows ?? []) this.rows.put(index, rows);
      // The sheet opens at the current row: its rows are asked for before the list has measured itself.
      const at = next.currentIndex ?? 0;
      this.ensureRows(Math.max(0, at - PREFETCH_ROWS), at + PREFETCH_ROWS);
    }
    // Nothing to read, nothing to wait for.
    if (this.getSnapshot().opening && (queueRevision === null || next.length === 0)) this.update({ opening: false });
  }

  private async readWindow(offset: number, limit: number): Promise<QueueRow[] | undefined> {
    const reply = await this.rpc.call('player.queueWindow', { offset, limit });
    if (this.disposed) return undefined;
    // Rows read at another revision do not line up with the queue the sheet shows; the queue's
    // event brings the revision they belong to, and they are read again then.
    if (!reply.ok || reply.value.revision !== this.getSnapshot().queueRevision) {
      // The sheet shows all the same, the rows it could not read left blank until they come.
      if (this.getSnapshot().opening) this.update({ opening: false });
      return undefined;
    }
    return reply.value.rows;
  }

  private onRows(rows: QueueRow[]): void {
    if (this.getSnapshot().offline) void this.files.ask(rows.map((r) => r.id));
    this.update({ opening: false });
  }

  private onConnection(): void {
    const offline = this.connection.getSnapshot().offline;
    if (offline === this.getSnapshot().offline) return;
    this.update({ offline });
    if (offline) void this.files.ask(this.rows.held().flat().map((r) => r.id));
  }

  private update(change: Partial<PlayQueueSnapshot>): void {
    if (this.disposed) return;
    const shown = this.getSnapshot();
    this.set({ ...shown, ...change, revision: shown.revision + 1 });
  }
}
