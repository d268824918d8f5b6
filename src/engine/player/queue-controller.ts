// The one play queue of the run: what both outputs read, and every change made to it on the
// user's behalf. It publishes the ordered items after each change and the current item after
// each load; pages follow its state and read its rows in windows.
import { coverRouteOf } from '../../shared/rpc/cover-calls';
import type { Event } from '../../shared/event';
import { AppLifecycleEvent, SongUpdatedEvent } from '../../shared/events';
import type { Song } from '../../shared/library';
import {
  nextPlayMode,
  playItemFromSong,
  PlayMode,
  queueRowOf,
  type PlayItem,
  type PlayQueue,
  type QueueState,
  type StepContext,
} from '../../shared/player';
import type { QueueWindow } from '../../shared/rpc/player-calls';
import { debounce, logError, logInfo, logWarning, type AppDatabase, type Clock, type Debouncer, type EventBus } from '../core';
import type { AppSettings } from '../core';
import { AsyncBroadcast, SKIP } from './async-broadcast';
import type { PlayerServices } from './player-services';
import { insertMissingLocalSongs } from './queue-rows';

/** What a step asks of the current output: the one-song loop starts over, the end stops. */
export interface QueueOutput {
  seek(position: number): Promise<void>;
  pause(): Promise<void>;
}

export interface QueueEnvironment {
  readonly settings: Pick<AppSettings, 'playMode' | 'transform'>;
  readonly eventBus: EventBus;
  readonly clock: Clock;
  database(): AppDatabase | undefined;
  /** The server cannot be reached: only cached songs can be stepped to. */
  offline(): boolean;
  isCached(item: PlayItem): boolean;
  /** Changes whenever `isCached` may answer otherwise for a song without a download; none keeps no answer across looks. */
  cacheStamp?(): string | undefined;
  currentPlayer(): QueueOutput | undefined;
  /** Stores or clears the long-audio position of the song being left. */
  storeLongAudioProgress(): Promise<void>;
  appInBackground(): boolean;
  /** Shuffle's random source, in [0, 1). */
  random(): number;
  readonly services: Pick<PlayerServices, 'library' | 'lyrics'>;
}

export interface SwitchPlayModeOptions {
  /** Without a mode, move to the next one of the cycle (the mode buttons). */
  cycle?: boolean;
  mode?: PlayMode;
}

/** A change of the items or their order, or a load of the current item. */
export type QueueChange = { readonly type: 'queue'; readonly items: PlayItem[] } | { readonly type: 'audioInfo'; readonly item: PlayItem | null };

export class QueueController {
  queue: PlayQueue | undefined;
  /** The item the last load finished with; its cover stays on screen until the next one is known. */
  lastItem: PlayItem | undefined;
  private readonly events = new AsyncBroadcast<QueueChange>();
  private readonly pruneSoon: Debouncer;
  /** Counts the published changes of the items and their order. */
  private revision = 0;
  private cacheAnswers: { stamp: string | undefined; known: Map<string, boolean> } = { stamp: undefined, known: new Map() };
  /** Counts the replacements of items in place, which no revision tells. */
  private itemEdits = 0;
  private keptWalk: { key: Record<string, unknown>; previous: number | undefined; next: number | undefined } | undefined;

  /** The items in play order after each change. */
  readonly queueStream: Event<PlayItem[]> = this.events.view((e, skip) => (e.type === 'queue' ? e.items : skip));
  /** The current item after each load; null without one. */
  readonly currentItemStream: Event<PlayItem | null> = this.events.view((e, skip) => (e.type === 'audioInfo' ? e.item : skip));
  /** Both kinds, for the pages. */
  readonly queueChanges: Event<QueueChange> = this.events.event;

  constructor(private readonly env: QueueEnvironment) {
    this.pruneSoon = debounce(() => env.services.library.current.checkSongCache(), 1000, env.clock);
    // Both listeners live as long as the controller, which lives for the run.
    env.eventBus.on(SongUpdatedEvent)((event) => this.onSongUpdated(event.song));
    env.eventBus.on(AppLifecycleEvent)((event) => {
      if (event.state !== 'AppLifecycleState.resumed') return;
      if (this.queue?.currentItem?.palette) return;
      void this.loadCurrent();
    });
  }

  /** The step rules as they stand now; a context is used at once and then dropped. */
  stepContext(): StepContext {
    // Offline, a look both ways asks the disk about every song of the queue: each song once per
    // context is enough, since no file comes or goes within one synchronous look. The answers
    // for songs without a download are kept across looks while the cache's stamp holds.
    const known = new Map<string, boolean>();
    const kept = this.keptCacheAnswers();
    return {
      loopMode: this.env.settings.playMode.loopMode,
      offline: this.env.offline(),
      isCached: (item) => {
        // The cache file's name follows the song's suffix as well as its id.
        const [answers, key] = kept && !item.localFilePath ? [kept, `${item.suffix}/${item.id}`] : [known, item.id];
        let cached = answers.get(key);
        if (cached === undefined) answers.set(key, (cached = this.env.isCached(item)));
        return cached;
      },
    };
  }

  /**
   * Whether a skip back and forward has a song to go to. Offline, each look walks the whole
   * queue, and every player event looks; the walk is kept while nothing it read has changed: the
   * queue, its order, the current position, the loop setting and the cache's stamp. The stamp
   * does not cover downloads, so the songs a kept walk found are asked again at each look, and a
   * walk that passed a missing download is not kept.
   */
  skipAvailability(): { hasPrevious: boolean; hasNext: boolean } {
    const queue = this.queue;
    if (!queue || queue.items.length === 0) return { hasPrevious: false, hasNext: false };
    const context = this.stepContext();
    const stamp = this.env.cacheStamp?.();
    const key = { queue, revision: this.revision, edits: this.itemEdits, at: queue.currentIndex, loop: context.loopMode, offline: context.offline, stamp };
    const stillFound = (position: number | undefined) => {
      const item = position === undefined || position === queue.currentIndex ? undefined : queue.itemAt(position);
      return item === undefined || context.isCached(item);
    };
    let walk = this.keptWalk;
    const fits = walk && (Object.keys(key) as (keyof typeof key)[]).every((k) => walk!.key[k] === key[k]);
    if (!walk || !fits || !stillFound(walk.previous) || !stillFound(walk.next)) {
      let missingDownload = false;
      const looking: StepContext = {
        ...context,
        isCached: (item) => {
          const cached = context.isCached(item);
          if (!cached && item.localFilePath) missingDownload = true;
          return cached;
        },
      };
      walk = { key, previous: queue.previousPlayableIndex(looking), next: queue.nextPlayableIndex(looking) };
      this.keptWalk = context.offline && stamp !== undefined && !missingDownload ? walk : undefined;
    }
    return { hasPrevious: walk.previous !== undefined, hasNext: walk.next !== undefined };
  }

  private keptCacheAnswers(): Map<string, boolean> | undefined {
    const stamp = this.env.cacheStamp?.();
    if (stamp === undefined) return undefined;
    if (stamp !== this.cacheAnswers.stamp) this.cacheAnswers = { stamp, known: new Map() };
    return this.cacheAnswers.known;
  }

  get currentQueueSongs(): PlayItem[] {
    return this.queue?.orderedItems ?? [];
  }

  playItemFromSong(song: Song): PlayItem {
    return playItemFromSong(song);
  }

  /** Tells the listeners the queue's items in play order. */
  publishQueue(): void {
    this.revision += 1;
    this.events.fire({ type: 'queue', items: this.queue?.orderedItems ?? [] });
  }

  /** Where the queue stands as it is now, without its items; null without a queue. */
  state(): QueueState | null {
    const queue = this.queue;
    if (!queue) return null;
    const at = queue.currentIndex;
    const rowAt = (position: number) => {
      const item = position >= 0 ? queue.itemAt(position) : undefined;
      return item ? queueRowOf(item) : null;
    };
    return {
      id: queue.id,
      revision: this.revision,
      length: queue.effectiveIndices.length,
      currentIndex: at ?? null,
      item: queue.currentItem ?? null,
      rowBefore: at === undefined ? null : rowAt(at - 1),
      rowAfter: at === undefined ? null : rowAt(at + 1),
      playMode: queue.playMode,
      pageInfo: queue.pageInfo ?? null,
      ...this.skipAvailability(),
    };
  }

  /** The rows in play order from `offset`, at most `limit`, with the revision they were read at. */
  window(offset: number, limit: number): QueueWindow {
    const queue = this.queue;
    const total = queue?.effectiveIndices.length ?? 0;
    const rows = [];
    for (let position = offset; position < Math.min(total, offset + limit); position++) {
      const item = queue!.itemAt(position);
      if (item) rows.push(queueRowOf(item));
    }
    return { revision: this.revision, total, rows };
  }

  private publishCurrent(): void {
    this.events.fire({ type: 'audioInfo', item: this.queue?.currentItem ?? null });
  }

  insertIntoQueue(position: number, item: PlayItem): void {
    logInfo('插入歌曲「' + item.title + '」到播放队列: ' + position);
    const queue = this.queue;
    if (!queue) return;
    const at = Math.max(0, Math.min(Math.trunc(position), queue.effectiveIndices.length));
    queue.items.push(item);
    queue.effectiveIndices.splice(at, 0, queue.items.length - 1);
    // The current song stays current when something is put before it.
    if (queue.currentIndex !== undefined && at <= queue.currentIndex) queue.currentIndex += 1;
    this.publishQueue();
  }

  switchPlayMode(options: SwitchPlayModeOptions = {}): void {
    const { cycle = true, mode } = options;
    const queue = this.queue;
    if (mode !== undefined) {
      if (queue && mode === queue.playMode) return;
      logInfo('切换播放模式：' + PlayMode.text(mode));
      if (queue) queue.playMode = mode;
    } else if (cycle && queue) {
      const next = nextPlayMode(queue.playMode);
      logInfo('切换播放模式：' + PlayMode.text(next));
      queue.playMode = next;
    }
    if (!queue || queue.items.length === 0) return;
    const order = queue.items.map((_, i) => i);
    const current = queue.currentItem === undefined ? undefined : queue.effectiveIndex;
    if (queue.playMode === 'shuffle') {
      shuffle(order, () => this.env.random());
      if (current !== undefined) {
        order.splice(order.indexOf(current), 1);
        order.unshift(current);
      }
      queue.currentIndex = 0;
    } else {
      queue.currentIndex = current ?? 0;
    }
    queue.effectiveIndices = order;
    this.publishQueue();
    void this.loadCurrent();
  }

  isSameQueue(queue: PlayQueue): boolean {
    const current = this.queue;
    if (!current || current.id !== queue.id || queue.currentIndex === undefined) return false;
    const a = current.currentItem;
    const b = queue.currentItem;
    return a !== undefined && b !== undefined && a.id === b.id;
  }

  async playSongById(id: string): Promise<void> {
    logInfo('播放歌曲：' + id);
    const queue = this.queue;
    const position = queue ? queue.effectiveIndices.findIndex((index) => queue.items[index]?.id === id) : -1;
    if (position < 0) {
      logWarning('歌曲不在播放队列中');
      return;
    }
    await this.switchToIndex(position);
  }

  async switchToIndex(position: number): Promise<void> {
    logInfo('切换到指定索引：' + position);
    const queue = this.queue;
    if (!queue || !Number.isInteger(position) || position < 0 || position >= queue.items.length) return;
    await this.env.storeLongAudioProgress();
    queue.currentIndex = position;
    void this.loadCurrent();
  }

  /** False, and nothing changes, for a position outside the queue. */
  async removeFromQueue(position: number): Promise<boolean> {
    const queue = this.queue;
    const inside = queue !== undefined && Number.isInteger(position) && position >= 0 && position < queue.effectiveIndices.length;
    if (!inside) {
      logWarning('移除位置不在播放队列中: ' + position);
      return false;
    }
    logInfo('从播放队列移除歌曲: ' + (queue.itemAt(position)?.title ?? ''));
    const [removed] = queue.effectiveIndices.splice(position, 1);
    queue.effectiveIndices = queue.effectiveIndices.map((index) => (index > removed ? index - 1 : index));
    queue.items.splice(removed, 1);
    this.publishQueue();
    const k = queue.currentIndex ?? 0;
    if (position < k) queue.currentIndex = k - 1;
    else if (position === k && k >= queue.effectiveIndices.length) queue.currentIndex = 0;
    void this.loadCurrent();
    return true;
  }

  /** Makes the song the next one (the pages' play-next action). */
  playNext(song: Song): void {
    if (!song.localSong) song.localSong = { id: song.id };
    const database = this.env.database();
    if (database) {
      try {
        insertMissingLocalSongs(database, [song.id]);
      } catch (error) {
        logError('保存本地歌曲失败：' + errorText(error));
      }
    }
    this.insertIntoQueue((this.queue?.currentIndex ?? 0) + 1, playItemFromSong(song));
  }

  /** Rebuilds the current item from its row, then fills in its cover, palette and lyrics. */
  async loadCurrent(): Promise<void> {
    const queue = this.queue;
    const current = queue?.currentItem;
    if (queue && current) {
      const id = current.id;
      try {
        const next = queue.nextItem(this.stepContext());
        if (next) {
          this.env.services.library.current
            .resolveCoverArt({ type: 'song', coverArtId: next.id, title: next.title, album: next.album, artist: next.artist })
            .catch(() => undefined);
        }
        const database = this.env.database();
        if (!database) throw new Error('the library database is not open');
        const song = database.songs.querySongById(id);
        if (!song) {
          logError('数据库不存在此歌曲！id：' + id + '， title：' + current.title);
          return;
        }
        if (this.queue?.currentItem?.id !== id) return;
        const last = this.lastItem;
        this.queue.replaceCurrentItem({
          ...playItemFromSong(song),
          coverImage: last?.coverImage ?? null,
          coverUri: last?.coverUri ?? null,
          palette: last?.palette ?? null,
        });
        this.publishCurrent();
        const { library, lyrics } = this.env.services;
        const request = { type: 'song', title: song.title, album: song.album, artist: song.artist } as const;
        const [cover] = await Promise.all([
          library.current.resolveCoverArt({ ...request, coverArtId: id }).then(async (byId) =>
            // Some servers have no cover under the song's id when its art is the folder's
            // image; the song's own cover id then finds it.
            byId.second === undefined && song.coverArtId && song.coverArtId !== id
              ? library.current.resolveCoverArt({ ...request, coverArtId: song.coverArtId })
              : byId,
          ),
          lyrics.current.loadCurrentSongLyrics(song, id).then((loaded) => {
            const item = this.queue?.currentItem;
            // Only the song still current gets them; a newer one loads its own.
            if (loaded && item?.id === id) this.queue!.replaceCurrentItem({ ...item, ...loaded });
          }),
        ]);
        const file = cover.second;
        if (file && this.queue?.currentItem?.id === id) {
          const palette = this.env.appInBackground() ? null : await library.current.extractPalette(file);
          // The palette is awaited too; a newer current item must not get this song's cover.
          const item = this.queue?.currentItem;
          if (item?.id === id) {
            // The page loads the cover from the engine's cover route, not from the engine's file.
            const route = coverRouteOf(file);
            this.queue!.replaceCurrentItem({ ...item, coverImage: route, coverUri: route, palette });
          }
        }
      } catch (error) {
        logError('获取歌曲信息失败：' + errorText(error));
      }
    }
    this.lastItem = this.queue?.currentItem;
    this.publishCurrent();
    if (!this.env.settings.transform.saveWhenStreaming) this.pruneSoon();
  }

  async playNextInQueue(): Promise<void> {
    logInfo('切换到下一首歌曲');
    await this.step(this.queue?.nextPlayableIndex(this.stepContext()));
  }

  async playPreviousInQueue(): Promise<void> {
    logInfo('切换到上一首歌曲');
    await this.step(this.queue?.previousPlayableIndex(this.stepContext()));
  }

  private async step(target: number | undefined): Promise<void> {
    const queue = this.queue;
    if (queue && target !== undefined) {
      if (target === queue.currentIndex) {
        // A one-song loop, or offline with nothing else cached: the song starts over.
        this.env.currentPlayer()?.seek(0).catch((error: unknown) => logError(error));
        return;
      }
      await this.env.storeLongAudioProgress();
      queue.currentIndex = target;
      await this.loadCurrent();
      return;
    }
    const player = this.env.currentPlayer();
    if (!player) return;
    await player.seek(0);
    await player.pause();
  }

  private onSongUpdated(song: Song): void {
    const queue = this.queue;
    if (!queue) return;
    const index = queue.items.findIndex((item) => item.id === song.id);
    if (index < 0) return;
    const isCurrent = queue.effectiveIndex === index && queue.currentItem !== undefined;
    queue.items[index] = playItemFromSong(song);
    this.itemEdits += 1;
    if (isCurrent) void this.loadCurrent();
  }
}

function shuffle(order: number[], random: () => number): void {
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
