// The songs a page started, the order they play in and where playback stands.
import { PlayMode } from '../enums';
import { emptyPageInfo, pageInfoFromMap, pageInfoToJson, type PageInfo } from './page-info';
import type { PlayItem } from './play-item';

/** What the steps through the order depend on at the moment they are asked. */
export interface StepContext {
  /** The order starts again at its first position after its last. */
  loopMode: boolean;
  /** While the server cannot be reached only cached songs can be stepped to. */
  offline: boolean;
  isCached(item: PlayItem): boolean;
}

const inOrder = (position: number, length: number): boolean => position >= 0 && position < length;

export class PlayQueue {
  items: PlayItem[];
  /** Position p of the play order plays items[effectiveIndices[p]]. */
  effectiveIndices: number[];
  /** The current position in the play order, not an index into items. */
  currentIndex: number | undefined;
  /** Milliseconds. */
  position: number;
  playMode: PlayMode;
  pageInfo: PageInfo | undefined;

  constructor(
    items: PlayItem[],
    currentIndex: number | undefined,
    effectiveIndices: number[],
    readonly id: string,
    playMode: PlayMode,
    options: { position?: number; pageInfo?: PageInfo } = {},
  ) {
    this.items = items;
    this.currentIndex = currentIndex;
    this.effectiveIndices = effectiveIndices.length === 0 ? items.map((_, i) => i) : effectiveIndices;
    this.playMode = playMode;
    this.position = options.position ?? 0;
    this.pageInfo = options.pageInfo;
  }

  get effectiveIndex(): number | undefined {
    return this.currentIndex === undefined ? undefined : this.effectiveIndices[this.currentIndex];
  }

  get currentItem(): PlayItem | undefined {
    if (this.items.length === 0) return undefined;
    return this.itemAt(this.currentIndex);
  }

  /** The item that plays at a position of the order. */
  itemAt(position: number | undefined): PlayItem | undefined {
    if (position === undefined) return undefined;
    const index = this.effectiveIndices[position];
    return index === undefined ? undefined : this.items[index];
  }

  get orderedItems(): PlayItem[] {
    const list: PlayItem[] = [];
    for (const index of this.effectiveIndices) {
      const item = this.items[index];
      if (item !== undefined) list.push(item);
    }
    return list;
  }

  replaceCurrentItem(item: PlayItem): void {
    const index = this.effectiveIndex;
    if (index !== undefined && index >= 0 && index < this.items.length) this.items[index] = item;
  }

  private playable(position: number, context: StepContext): boolean {
    if (!context.offline) return true;
    const item = this.itemAt(position);
    return item !== undefined && context.isCached(item);
  }

  nextPlayableIndex(context: StepContext): number | undefined {
    if (this.items.length === 0) return undefined;
    const current = this.currentIndex;
    const n = this.effectiveIndices.length;
    if (current === undefined || !inOrder(current, n)) return 0;
    let p = current + 1;
    // One lap is enough; the bound also ends a walk from a position outside the order.
    for (let steps = 0; steps <= n + 1; steps++, p++) {
      if (p >= n) {
        if (!context.loopMode) return undefined;
        if (n === 1) return 0;
        p = 0;
      }
      if (p === current) return context.loopMode ? current : undefined;
      if (this.playable(p, context)) return p;
    }
    return undefined;
  }

  previousPlayableIndex(context: StepContext): number | undefined {
    if (this.items.length === 0) return undefined;
    const current = this.currentIndex;
    const n = this.effectiveIndices.length;
    if (current === undefined || !inOrder(current, n)) return 0;
    let p = current - 1;
    for (let steps = 0; steps <= n + 1; steps++, p--) {
      if (p < 0) {
        if (n === 1) return n - 1;
        p = n - 1;
      }
      if (p === current) return current;
      if (this.playable(p, context)) return p;
    }
    return undefined;
  }

  nextItem(context: StepContext): PlayItem | undefined {
    return this.itemAt(this.nextPlayableIndex(context));
  }

  /** The current item and those after it that an output should hold ready, at most count. */
  preloadItems(count: number, context: StepContext): PlayItem[] {
    const current = this.currentItem;
    if (current === undefined) return [];
    const list = [current];
    let p = this.nextPlayableIndex(context);
    if (p === undefined) return list;
    const n = this.effectiveIndices.length;
    // Each lap of the order adds at least the current item, so the walk ends.
    for (let steps = 0; list.length < count && steps <= count * (n + 1); steps++, p++) {
      if (p >= n) {
        if (!context.loopMode) break;
        if (n === 1) {
          list.push(this.itemAt(0)!);
          continue;
        }
        p = 0;
      }
      if (p === this.currentIndex) {
        if (!context.loopMode) break;
        list.push(current);
        continue;
      }
      const item = this.itemAt(p);
      if (item !== undefined && this.playable(p, context)) list.push(item);
    }
    return list;
  }
}

/** The "last_playlist" record: the queue without its items, keys in this order. */
export function playQueueToJson(queue: PlayQueue): Record<string, unknown> {
  return {
    id: queue.id,
    effectiveIndices: [...queue.effectiveIndices],
    currentIndex: queue.currentIndex ?? null,
    position: Math.trunc(queue.position),
    playMode: PlayMode.indexOf(queue.playMode),
    pageInfo: queue.pageInfo ? pageInfoToJson(queue.pageInfo) : null,
  };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Reads a stored record into a queue without items (they are kept apart). A record that does not
 * hold the keys a saved queue always has throws, so the caller drops it whole.
 */
export function playQueueFromJson(map: Record<string, unknown>): PlayQueue {
  const fail = (what: string): never => {
    throw new TypeError(`PlayQueue: ${what}`);
  };
  if (typeof map.id !== 'string') fail('"id" is not a text');
  if (!isInt(map.position)) fail('"position" is not an integer');
  const order = map.effectiveIndices ?? [];
  if (!Array.isArray(order) || !order.every(isInt)) fail('"effectiveIndices" is not a list of integers');
  const current = map.currentIndex;
  if (current !== undefined && current !== null && !isInt(current)) fail('"currentIndex" is not an integer');
  let playMode: PlayMode = 'shuffle';
  if (map.playMode !== undefined && map.playMode !== null) {
    playMode = PlayMode.at(map.playMode) ?? fail('"playMode" is not a play mode index');
  }
  const page = map.pageInfo;
  let pageInfo = emptyPageInfo();
  if (page !== undefined && page !== null) {
    if (typeof page !== 'object' || Array.isArray(page)) fail('"pageInfo" is not an object');
    pageInfo = pageInfoFromMap(page as Record<string, unknown>);
  }
  const indices = order as number[];
  // An empty order would be filled from the (absent) items; keep it as stored.
  const queue = new PlayQueue([], (current as number | null | undefined) ?? undefined, [], map.id as string, playMode, {
    position: map.position as number,
    pageInfo,
  });
  queue.effectiveIndices = [...indices];
  return queue;
}
