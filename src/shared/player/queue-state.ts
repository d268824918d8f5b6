// The play queue as a page follows it: what the queue's change event carries, and the rows a
// window read answers. The items themselves stay in the engine and are read a window at a time.
import type { PlayMode } from '../enums';
import type { PageInfo } from './page-info';
import type { PlayItem } from './play-item';

export interface QueueState {
  /** The id of the queue (the source key of the list it was started from). */
  id: string;
  /**
   * Goes up at every change of the items or their order, never for a move of the current one;
   * a window read at another revision no longer lines up with the queue.
   */
  revision: number;
  /** Items in the queue. */
  length: number;
  /** Position in play order. */
  currentIndex: number | null;
  item: PlayItem | null;
  /** The rows beside the current one in play order (the titles either side of it); null at an end. */
  rowBefore: QueueRow | null;
  rowAfter: QueueRow | null;
  playMode: PlayMode;
  pageInfo: PageInfo | null;
  /** Whether a skip back (forward) has a playable song to go to. */
  hasPrevious: boolean;
  hasNext: boolean;
}

/** One row of the queue, in play order: what a list of the queue shows. */
export interface QueueRow {
  id: string;
  title: string;
  artist: string;
  album: string;
  /** Milliseconds. */
  duration: number;
}

export const queueRowOf = (item: PlayItem): QueueRow => ({
  id: item.id,
  title: item.title,
  artist: item.artist,
  album: item.album,
  duration: item.duration,
});

/** The row at a position that the state knows of: the current one and those beside it. */
export function queueRowAt(state: QueueState, index: number): QueueRow | undefined {
  const current = state.currentIndex;
  if (current === null) return undefined;
  if (index === current) return state.item ? queueRowOf(state.item) : undefined;
  if (index === current - 1) return state.rowBefore ?? undefined;
  if (index === current + 1) return state.rowAfter ?? undefined;
  return undefined;
}
