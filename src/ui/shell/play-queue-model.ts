// The play queue sheet's state: the queue in play order, its current row and mode, whether the
// output plays, and which rows can play offline. It follows the engine's events while open.
import type { PlayMode } from '../../shared/enums';
import type { PlayItem } from '../../shared/player';
import { ShellModel } from './shell-model';
import type { EngineRpc } from '../common/engine-events';

export interface PlayQueueSnapshot {
  items: PlayItem[];
  currentIndex: number | null;
  /** `all` without a queue. */
  playMode: PlayMode;
  playing: boolean;
  offline: boolean;
  /** Songs with a downloaded or cached file on this device. */
  withFiles: ReadonlySet<string>;
}

const EMPTY: PlayQueueSnapshot = { items: [], currentIndex: null, playMode: 'all', playing: false, offline: false, withFiles: new Set() };

/** Online every row plays; offline only those with a file here. */
export const canPlayRow = (snapshot: PlayQueueSnapshot, item: PlayItem): boolean => !snapshot.offline || snapshot.withFiles.has(item.id);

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

/** The most ids one question about local files may carry. */
const FILE_WINDOW = 2000;

export class PlayQueueModel extends ShellModel<PlayQueueSnapshot> {
  private reads = 0;
  private fileReads = 0;
  private shown = 0;

  constructor(private readonly rpc: EngineRpc) {
    super(EMPTY);
    this.subscriptions.add(
      rpc.on('player.event', (event) => {
        if (event.type === 'queue' || event.type === 'audioInfo') void this.read();
        else if (event.type === 'playing') this.publish({ ...this.getSnapshot(), playing: event.playing });
      }),
    );
    this.subscriptions.add(
      rpc.on('server.connection', ({ offline }) => {
        this.publish({ ...this.getSnapshot(), offline });
        if (offline) void this.readFiles(this.getSnapshot().items);
      }),
    );
    void this.read();
    void rpc.call('server.connection', {}).then((reply) => {
      if (!reply.ok) return;
      this.publish({ ...this.getSnapshot(), offline: reply.value.offline });
      if (reply.value.offline) void this.readFiles(this.getSnapshot().items);
    });
  }

  /** The queue event carries the items only: the current row and the mode come with the state. */
  private async read(): Promise<void> {
    const read = ++this.reads;
    const reply = await this.rpc.call('player.state', {});
    // An answer older than one shown is dropped; a newer one shows even while later reads run,
    // so that a stream of events cannot hold the sheet empty.
    if (read <= this.shown || !reply.ok) return;
    this.shown = read;
    const queue = reply.value.queue;
    this.publish({
      ...this.getSnapshot(),
      items: queue?.items ?? [],
      currentIndex: queue?.currentIndex ?? null,
      playMode: queue?.playMode ?? 'all',
      playing: reply.value.playing,
    });
    if (this.getSnapshot().offline) await this.readFiles(queue?.items ?? []);
  }

  /** Asks about the whole queue, one window of ids per call; a newer read drops an older one. */
  private async readFiles(items: PlayItem[]): Promise<void> {
    const read = ++this.fileReads;
    const ids = [...new Set(items.map((i) => i.id))];
    const found = new Set<string>();
    for (let start = 0; start < ids.length; start += FILE_WINDOW) {
      const reply = await this.rpc.call('songs.withFiles', { songIds: ids.slice(start, start + FILE_WINDOW) });
      if (read !== this.fileReads) return;
      if (!reply.ok) continue;
      for (const id of reply.value.songIds) found.add(id);
      // The first rows can play while the later windows are still asked about.
      this.publish({ ...this.getSnapshot(), withFiles: new Set(found) });
    }
  }

  /** The current row toggles play; another row pauses, switches and plays; unplayable rows do nothing. */
  async tapRow(index: number): Promise<void> {
    const snapshot = this.getSnapshot();
    const item = snapshot.items[index];
    if (!item || !canPlayRow(snapshot, item)) return;
    if (index === snapshot.currentIndex) {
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
}
