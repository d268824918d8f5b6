// The rows of a long list the engine holds, kept in the page a window at a time: only the windows
// near what is on screen are asked for, each once, and a bounded number of them is kept.

export const WINDOW_ROWS = 100;
/** Windows kept in the page; the farthest from the last asked-for row go first. */
export const KEPT_WINDOWS = 30;

interface Window<Row> {
  rows: Row[] | undefined;
}

/**
 * `read` answers the rows from an offset, or none when they cannot be had now (the window is
 * then asked for again at the next `ensure`); `arrived` hears of each window that came.
 */
export class RowWindows<Row> {
  private readonly windows = new Map<number, Window<Row>>();
  /** Only the answers asked for since the last clear count. */
  private generation = 0;
  private lastAsked = 0;

  constructor(
    private readonly read: (offset: number, limit: number) => Promise<Row[] | undefined>,
    private readonly arrived: (rows: Row[]) => void,
  ) {}

  /** The row at the position; none while its window is not here. */
  rowAt(index: number): Row | undefined {
    return this.windows.get(Math.floor(index / WINDOW_ROWS))?.rows?.[index % WINDOW_ROWS];
  }

  /** Asks for the windows that hold the rows from `first` to `last` of `total`, those not here or on their way. */
  ensure(first: number, last: number, total: number): void {
    if (total === 0) return;
    const end = Math.min(last, total - 1);
    this.lastAsked = first;
    for (let w = Math.floor(Math.max(0, first) / WINDOW_ROWS); w <= Math.floor(end / WINDOW_ROWS); w++) {
      if (!this.windows.has(w)) void this.load(w);
    }
  }

  /** Takes a window read elsewhere, at the list's current state, as if it had been asked for here. */
  put(index: number, rows: Row[]): void {
    this.windows.set(index, { rows });
    this.dropFarWindows();
    this.arrived(rows);
  }

  /** Drops every row; answers still on their way are dropped too. */
  clear(): void {
    this.generation += 1;
    this.windows.clear();
  }

  /** The rows held, window by window in list order; a change to one is seen by `rowAt`. */
  held(): Row[][] {
    return [...this.windows.entries()]
      .sort(([a], [b]) => a - b)
      .flatMap(([, w]) => (w.rows ? [w.rows] : []));
  }

  private async load(index: number): Promise<void> {
    const generation = this.generation;
    const window: Window<Row> = { rows: undefined };
    this.windows.set(index, window);
    this.dropFarWindows();
    const rows = await this.read(index * WINDOW_ROWS, WINDOW_ROWS);
    if (generation !== this.generation || this.windows.get(index) !== window) return;
    if (rows === undefined) {
      this.windows.delete(index);
      return;
    }
    window.rows = rows;
    this.arrived(rows);
  }

  private dropFarWindows(): void {
    if (this.windows.size <= KEPT_WINDOWS) return;
    const near = Math.floor(this.lastAsked / WINDOW_ROWS);
    const byDistance = [...this.windows.keys()].sort((a, b) => Math.abs(b - near) - Math.abs(a - near));
    for (const w of byDistance.slice(0, this.windows.size - KEPT_WINDOWS)) this.windows.delete(w);
  }
}
