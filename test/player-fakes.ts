// Test doubles for playback: the tests' clock, an in-memory audio engine that plays by the
// engine's rules, and two outputs over them.
import { Emitter } from '../src/shared/event';
import type { PlayableDevice, PlayerProcessingState } from '../src/shared/player';
import { ManualClock, settle, type Clock, type TimerHandle } from '../src/engine/core';
import { Player, type AudioEngine, type AudioSource, type EngineLoopMode, type QueueController } from '../src/engine/player';

/** The one fake clock of the tests. */
export { ManualClock as FakeClock, settle };

/**
 * Lets playback run without sound or real time. The engine advances its position by ticks of the
 * clock it is given and fires an event when a value changes. `EnginePlayer` republishes those
 * events as player events, loads the queue's current item and its successor into the engine, and
 * steps the queue when the engine moves to the second source. The step comes back through the
 * queue's current item stream and ends in `play`, which finds the right source already standing.
 * The cast output has no engine and publishes only what a test emits. Positions move in steps of
 * this many milliseconds times the speed.
 */
const TICK_MS = 200;

/**
 * Plays a source list on the fake clock: position advances while playing, a finished source
 * moves on to the next without a gap (or starts over when looping one), the end of the list is
 * `completed`, and removing the source it stands on continues with the one then at its index.
 */
export class MemoryAudioEngine implements AudioEngine {
  sources: AudioSource[] = [];
  position = 0;
  bufferedPosition = 0;
  processingState: PlayerProcessingState = 'idle';
  playing = false;
  /**
   * Undefined while no source is loaded; otherwise an index into `sources`.
   */
  currentIndex: number | undefined;
  loopMode: EngineLoopMode = 'off';
  speed = 1;
  volume = 1;
  /** Durations by item id, where the engine should report another than the item's own. */
  readonly durations = new Map<string, number | undefined>();

  private readonly positions = new Emitter<number>();
  private readonly durationsOut = new Emitter<number | undefined>();
  private readonly states = new Emitter<PlayerProcessingState>();
  private readonly playings = new Emitter<boolean>();
  private readonly indexes = new Emitter<number | undefined>();
  private readonly errors = new Emitter<unknown>();
  readonly onPosition = this.positions.event;
  readonly onDuration = this.durationsOut.event;
  readonly onProcessingState = this.states.event;
  readonly onPlaying = this.playings.event;
  readonly onCurrentIndex = this.indexes.event;
  readonly onError = this.errors.event;

  /**
   * Set while a tick is scheduled, which keeps a second `play` from starting a second chain of
   * ticks.
   */
  private ticker: TimerHandle | undefined;
  /**
   * Resolvers of the `play` promises still open, settled together when playing ends.
   */
  private stopped: (() => void)[] = [];

  constructor(private readonly clock: Clock) {}

  get duration(): number | undefined {
    const source = this.currentIndex === undefined ? undefined : this.sources[this.currentIndex];
    if (!source) return undefined;
    // Asks `has` rather than testing the value, so a test can store `undefined` to make a duration
    // unknown.
    return this.durations.has(source.tag.id) ? this.durations.get(source.tag.id) : source.tag.duration;
  }

  /**
   * Copies the list, so later changes to the caller's array do not reach the engine. `playing` is
   * left alone: an engine that plays goes on with the new first source. An empty list leaves no
   * index and the state `idle`.
   */
  async setSources(sources: readonly AudioSource[]): Promise<void> {
    this.sources = [...sources];
    this.standAt(this.sources.length > 0 ? 0 : undefined);
  }

  async appendSources(sources: readonly AudioSource[]): Promise<void> {
    // Read before the push, as afterwards an empty list could no longer be told from a filled one.
    // Appending to a filled list leaves index and position as they are.
    const wasEmpty = this.sources.length === 0;
    this.sources.push(...sources);
    if (wasEmpty && this.sources.length > 0) this.standAt(0);
  }

  async removeSourceAt(index: number): Promise<void> {
    await this.removeSourceRange(index, index + 1);
  }

  /**
   * `end` is exclusive and may lie past the list: with three sources, 1 to 5 removes two. A start
   * at or past the end removes nothing.
   */
  async removeSourceRange(start: number, end: number): Promise<void> {
    const removed = Math.max(0, Math.min(end, this.sources.length) - start);
    if (removed === 0) return;
    this.sources.splice(start, removed);
    const index = this.currentIndex;
    if (index === undefined) return;
    // The same source keeps playing under a smaller index, so its position stays: standing on 3
    // and removing 0 to 2 gives index 1. `standAt` would start it over.
    if (index >= end) this.setIndex(index - removed);
    else if (index >= start) this.standAt(start < this.sources.length ? start : undefined);
  }

  /**
   * The promise resolves when playing ends by `pause` or `stop`, not when it begins. Reaching the
   * end of the list leaves `playing` true and the promise open.
   */
  play(): Promise<void> {
    this.setPlaying(true);
    this.startTicking();
    return new Promise((resolve) => this.stopped.push(resolve));
  }

  async pause(): Promise<void> {
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.setPlaying(false);
    // Set without a position event; the sources and the index stay loaded.
    this.position = 0;
    this.setState('idle');
  }

  /**
   * The position is not held to the duration: a playing engine sent past the end finishes the
   * source at its next tick.
   */
  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.currentIndex) this.setIndex(index);
    // A seek back into a finished source makes it playable again.
    if (this.processingState === 'completed') this.setState('ready');
    this.position = position;
    this.positions.fire(this.position);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.loopMode = mode;
  }

  /** A playback error on the error channel. */
  fail(error: unknown): void {
    this.errors.fire(error);
  }

  /**
   * The position is cleared before the index event, so its listeners read 0. Going through
   * `loading` makes `ready` fire again even when the engine was ready before, since `setState`
   * drops repeats. The duration comes last because its getter depends on the new index.
   */
  private standAt(index: number | undefined): void {
    this.position = 0;
    this.setIndex(index);
    if (index === undefined) {
      this.setState('idle');
      return;
    }
    this.setState('loading');
    this.setState('ready');
    this.durationsOut.fire(this.duration);
  }

  private setIndex(index: number | undefined): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.indexes.fire(index);
  }

  private setState(state: PlayerProcessingState): void {
    if (state === this.processingState) return;
    this.processingState = state;
    this.states.fire(state);
  }

  /**
   * A repeated value fires nothing and leaves the timer and the open promises alone.
   */
  private setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.playings.fire(playing);
    if (!playing) {
      if (this.ticker !== undefined) this.clock.clearTimeout(this.ticker);
      this.ticker = undefined;
      // `splice(0)` empties the list first, so each promise is resolved once and a `play` made
      // later starts a new list.
      for (const resolve of this.stopped.splice(0)) resolve();
    }
  }

  private startTicking(): void {
    if (this.ticker !== undefined) return;
    const tick = () => {
      // The next tick is scheduled before anything fires. A listener that pauses then clears this
      // new handle; if it were scheduled at the end, the chain would go on after the pause.
      this.ticker = this.clock.setTimeout(tick, TICK_MS);
      // A completed engine keeps ticking without moving, so a seek that makes it ready again needs
      // no new `play`.
      if (!this.playing || this.processingState !== 'ready') return;
      this.position += TICK_MS * this.speed;
      // A source of unknown length never finishes by itself.
      const duration = this.duration ?? Number.POSITIVE_INFINITY;
      // What runs over the end is dropped: from 199,900 of 200,000 the tick reaches 200,100, and
      // the next source starts at 0, not at 100. The event below then reports that 0.
      if (this.position >= duration) this.finishSource();
      this.positions.fire(this.position);
    };
    this.ticker = this.clock.setTimeout(tick, TICK_MS);
  }

  private finishSource(): void {
    const index = this.currentIndex ?? 0;
    if (this.loopMode === 'one') this.position = 0;
    else if (index + 1 < this.sources.length) this.standAt(index + 1);
    else {
      // Holds the position at the duration, so listeners see 200,000 and not the 200,100 the tick
      // had reached.
      this.position = this.duration ?? this.position;
      this.setState('completed');
    }
  }
}

const localDevice: PlayableDevice = { type: 'local', state: 'disconnected', id: 'local', name: '本机' };

/**
 * A device output over the in-memory engine with the local output's rules in small: the engine
 * holds the current item and the one after it, a new current item is loaded at the next play or
 * seek (or at once while playing), and the engine moving on moves the queue on.
 */
export class EnginePlayer extends Player {
  readonly type = 'local' as const;
  /**
   * The item `play`, `seek` or `sync` last dealt with. While it equals the queue's current item,
   * nothing is loaded again.
   */
  lastItemId: string | undefined;
  /**
   * Records `play`, `pause` and `seek` in order; the pause made by `deactivate` or by an emptied
   * queue is among them.
   */
  readonly calls: string[] = [];

  constructor(
    queueController: QueueController,
    readonly engine: AudioEngine,
  ) {
    super(queueController);
    engine.onPlaying((playing) => this.publish({ type: 'playing', playing }));
    engine.onProcessingState((processingState) => this.publish({ type: 'playState', processingState }));
    engine.onDuration((duration) => this.publish({ type: 'duration', duration: duration ?? 0 }));
    engine.onPosition(() => this.publishPosition());
    // The engine holds the current item at 0 and the next at 1, so an index above 0 means it moved
    // on by itself. Loading a window ends at index 0 and must not step the queue.
    engine.onCurrentIndex((index) => {
      if (index !== undefined && index > 0) void queueController.playNextInQueue();
    });
    // With a paused engine the new item is left for the next `play` or `seek` to load.
    queueController.currentItemStream((item) => {
      if (!item || item.id === this.lastItemId || !engine.playing) return;
      void this.play();
    });
    queueController.queueStream((items) => {
      if (items.length === 0) void this.pause().then(() => this.publishPosition());
    });
    const resume = queueController.queue?.position ?? 0;
    if (resume > 0) {
      // Loading puts the position back to 0, so the seek has to wait for it.
      void this.sync().then(() => engine.seek(resume));
    }
  }

  get playing(): boolean {
    return this.engine.playing;
  }

  get processingState(): PlayerProcessingState {
    return this.engine.processingState;
  }

  get position(): number {
    return this.engine.position;
  }

  private publishPosition(): void {
    this.publish({
      type: 'position',
      position: { position: this.engine.position, bufferedPosition: this.engine.bufferedPosition, duration: this.engine.duration ?? 0 },
    });
  }

  private async sync(): Promise<void> {
    const queue = this.queueController.queue;
    const current = queue?.currentItem;
    if (!queue || !current) return;
    const window = queue.preloadItems(2, this.queueController.stepContext());
    const standing = this.engine.currentIndex === undefined ? undefined : this.engine.sources[this.engine.currentIndex];
    // After the engine moved on by itself the current item is already playing. Setting the sources
    // again would send it back to 0 and break the passage without a gap.
    if (standing?.tag.id === current.id) return;
    await this.engine.setSources(window.map((tag) => ({ uri: `memory://${tag.id}`, cacheFile: '', headers: {}, tag })));
    this.lastItemId = current.id;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    const item = this.queueController.queue?.currentItem;
    if (item && item.id !== this.lastItemId) await this.sync();
    // Not awaited, because the engine's promise stays open until playing ends and `play` would
    // hang with it.
    if (item) void this.engine.play();
    this.lastItemId = item?.id;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    await this.engine.pause();
  }

  async stop(): Promise<void> {
    await this.engine.stop();
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    const item = this.queueController.queue?.currentItem;
    // Loading comes before the seek, as it would otherwise reset the position just set.
    if (item && item.id !== this.lastItemId) await this.sync();
    this.lastItemId = item?.id;
    await this.engine.seek(position);
  }

  async setVolume(volume: number): Promise<void> {
    await this.engine.setVolume(volume);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  async volumeUp(): Promise<void> {}
  async volumeDown(): Promise<void> {}

  async connect(): Promise<boolean> {
    return true;
  }

  async deactivate(): Promise<void> {
    await this.pause();
  }

  playableDevices(): PlayableDevice[] {
    return [localDevice];
  }

  async refreshDevices(): Promise<void> {}
  async stopDeviceUpdates(): Promise<void> {}
  async prepareNext(): Promise<void> {}
  async refreshSources(): Promise<void> {}

  /**
   * Compares ids, so an engine still standing on the previous item answers false. With no source
   * and no current item both sides are undefined, and the answer is true.
   */
  isCurrentItemLoaded(): boolean {
    const index = this.engine.currentIndex ?? 0;
    return this.engine.sources[index]?.tag.id === this.queueController.queue?.currentItem?.id;
  }
}

/** A cast output whose events the test sends itself. */
export class ScriptedCastPlayer extends Player {
  readonly type = 'dlna' as const;
  playing = false;
  processingState: PlayerProcessingState = 'ready';
  position = 0;
  devices: PlayableDevice[] = [{ type: 'dlna', state: 'disconnected', id: 'tv', name: 'Living room' }];

  /**
   * Only publishes. A test that wants `playing` or `position` to agree with the event sets those
   * fields itself.
   */
  emit(event: Parameters<Player['publish']>[0]): void {
    this.publish(event);
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setSpeed(): Promise<void> {}
  async volumeUp(): Promise<void> {}
  async volumeDown(): Promise<void> {}
  async connect(): Promise<boolean> {
    return true;
  }
  async deactivate(): Promise<void> {}
  playableDevices(): PlayableDevice[] {
    return this.devices;
  }
  async refreshDevices(): Promise<void> {}
  async stopDeviceUpdates(): Promise<void> {}
  async prepareNext(): Promise<void> {}
  async refreshSources(): Promise<void> {}
  isCurrentItemLoaded(): boolean {
    return false;
  }
}
