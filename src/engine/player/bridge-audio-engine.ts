// The audio engine as the page's media elements carry it out: this side keeps the source list and
// the current index, pushes commands to the page that plays, and takes back its reports. With no
// page attached there is no output, and nothing pretends to play.
import { randomUUID } from 'node:crypto';
import { Emitter } from '../../shared/event';
import { DisposableStore, toDisposable } from '../../shared/lifecycle';
import type { PlayerProcessingState } from '../../shared/player';
import type { AudioCommand, AudioCommandFrame, AudioReport, AudioSourceRef } from '../../shared/rpc/audio-calls';
import { logInfo, logWarning } from '../core';
import type { AudioEngine, AudioSource, EngineLoopMode } from './audio-engine';
import { CachingAudioSource, type LocalProxy } from './proxy';

type Push = (frame: AudioCommandFrame) => void;

/** The pages that offered to play, the one that plays, and the way commands reach it. */
export class AudioOutputHub {
  /**
   * Unset until the bridge runs; commands sent before that are numbered but go nowhere.
   */
  private push: Push | undefined;
  /**
   * Connection ids in the order they offered to play. The first is the output and the rest wait
   * their turn.
   */
  private readonly attached: number[] = [];
  private seq = 0;
  private readonly outputChange = new Emitter<number | undefined>();
  /** The connection of the page that plays; none without one. */
  readonly onOutputChange = this.outputChange.event;
  private readonly reports = new Emitter<AudioReport>();
  readonly onReport = this.reports.event;
  private readonly errors = new Emitter<{ seq: number; sourceId: string | null; message: string }>();
  readonly onPageError = this.errors.event;

  /**
   * With 4 and 7 attached the output is 4; once 4 detaches, 7 moves to the front and takes over.
   */
  get output(): number | undefined {
    return this.attached[0];
  }

  /**
   * The next command gets this number plus one, which lets the engine set its report thresholds
   * before it sends.
   */
  get lastSeq(): number {
    return this.seq;
  }

  /** How commands leave the engine; set once the bridge runs. */
  setPush(push: Push): void {
    this.push = push;
  }

  /**
   * The number grows even when no page receives the command, so a caller's threshold stays in
   * order with later commands whether or not there is an output.
   */
  send(command: AudioCommand): number {
    const output = this.output;
    this.seq += 1;
    if (output !== undefined && this.push) this.push({ output, seq: this.seq, command });
    return this.seq;
  }

  /**
   * A repeated offer from the same connection changes nothing and registers no second cleanup.
   * Disposing the connection's subscriptions detaches it. The event fires only for the first page,
   * since later ones just queue up.
   */
  attach(connectionId: number, subscriptions: DisposableStore): void {
    if (this.attached.includes(connectionId)) return;
    const before = this.output;
    this.attached.push(connectionId);
    subscriptions.add(toDisposable(() => this.detach(connectionId)));
    if (this.output !== before) this.outputChange.fire(this.output);
  }

  /**
   * Listeners hear of it only when the front page leaves. They then get the next connection in
   * line, or none.
   */
  private detach(connectionId: number): void {
    const index = this.attached.indexOf(connectionId);
    if (index < 0) return;
    const before = this.output;
    this.attached.splice(index, 1);
    if (this.output !== before) this.outputChange.fire(this.output);
  }

  /**
   * A waiting page's reports are dropped, so they can't overwrite the state of the one that plays.
   */
  report(connectionId: number, report: AudioReport): void {
    if (connectionId === this.output) this.reports.fire(report);
  }

  pageError(connectionId: number, error: { seq: number; sourceId: string | null; message: string }): void {
    if (connectionId === this.output) this.errors.fire(error);
  }
}


/**
 * Pairs a source with what the page is told about it. Reports and errors name the ref's id, which
 * is how they find their way back to an index.
 */
interface Entry {
  source: AudioSource;
  ref: AudioSourceRef;
}

/**
 * Commands change the local state at once, without waiting for the page, and reports correct it
 * afterwards. Each report carries a command number. The three thresholds below hold the number of
 * the last command that changed the source, the playing flag or the position, so an older report
 * can't undo what was just asked for.
 */
export class BridgeAudioEngine implements AudioEngine {
  private entries: Entry[] = [];
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined;
  processingState: PlayerProcessingState = 'idle';
  playing = false;
  currentIndex: number | undefined;
  /**
   * Volume, speed and loop mode are kept so that a page taking over later can be given the same
   * settings.
   */
  private volume = 1;
  private speed = 1;
  private loopMode: EngineLoopMode = 'off';
  /** Reports made before this command was applied tell nothing about the current source. */
  private switchSeq = 0;
  /** Likewise for the playing flag and for the position. */
  private controlSeq = 0;
  private seekSeq = 0;
  /**
   * Resolvers of the play() promises still open; setPlaying(false) settles them all.
   */
  private stopped: (() => void)[] = [];
  private readonly subscriptions = new DisposableStore();

  private readonly positions = new Emitter<number>();
  private readonly durations = new Emitter<number | undefined>();
  private readonly states = new Emitter<PlayerProcessingState>();
  private readonly playings = new Emitter<boolean>();
  private readonly indexes = new Emitter<number | undefined>();
  private readonly errors = new Emitter<unknown>();
  readonly onPosition = this.positions.event;
  readonly onDuration = this.durations.event;
  readonly onProcessingState = this.states.event;
  readonly onPlaying = this.playings.event;
  readonly onCurrentIndex = this.indexes.event;
  readonly onError = this.errors.event;

  constructor(
    private readonly hub: AudioOutputHub,
    private readonly proxy: LocalProxy,
  ) {
    this.subscriptions.add(hub.onReport((report) => this.onReport(report)));
    this.subscriptions.add(hub.onPageError((error) => this.onPageError(error)));
    this.subscriptions.add(hub.onOutputChange((output) => this.onOutputChange(output)));
  }

  get sources(): readonly AudioSource[] {
    return this.entries.map((e) => e.source);
  }

  get hasOutput(): boolean {
    return this.hub.output !== undefined;
  }

  /**
   * A caching source is registered with the proxy and keeps its own id. Another source goes to the
   * page by its own URI under a fresh random id, so building an entry for it again gives a
   * different id.
   */
  private async entryFor(source: AudioSource): Promise<Entry> {
    if (source instanceof CachingAudioSource) return { source, ref: { id: source.id, url: await this.proxy.addSource(source) } };
    return { source, ref: { id: randomUUID(), url: source.uri } };
  }

  /**
   * With null the page gets a new list but no order to switch. With an id, reports older than this
   * command are ignored from here on.
   */
  private sendSources(switchTo: string | null): void {
    const seq = this.hub.send({ name: 'audio.sources', args: { sources: this.entries.map((e) => e.ref), switchTo } });
    if (switchTo !== null) this.switchSeq = seq;
  }

  async setSources(sources: readonly AudioSource[]): Promise<void> {
    // The entries are complete before the old list is touched, so a failed registration leaves the
    // engine as it was.
    const entries = await Promise.all(sources.map((s) => this.entryFor(s)));
    this.forget(this.entries);
    this.entries = entries;
    this.standAt(entries.length > 0 ? 0 : undefined);
  }

  async appendSources(sources: readonly AudioSource[]): Promise<void> {
    const added = await Promise.all(sources.map((s) => this.entryFor(s)));
    // Read after the wait, since the list may have been filled or emptied meanwhile. Only an
    // append to an empty list picks a current source; otherwise playback is left alone.
    const wasEmpty = this.entries.length === 0;
    this.entries.push(...added);
    if (wasEmpty && this.entries.length > 0) this.standAt(0);
    else this.sendSources(null);
  }

  async removeSourceAt(index: number): Promise<void> {
    await this.removeSourceRange(index, index + 1);
  }

  async removeSourceRange(start: number, end: number): Promise<void> {
    // An end past the list is cut to its length: with 5 sources, removing from 3 up to 9 takes 2.
    // An empty range sends nothing.
    const count = Math.max(0, Math.min(end, this.entries.length) - start);
    if (count === 0) return;
    const removed = this.entries.splice(start, count);
    // This comes after the splice, because forget keeps whatever is still in the list.
    this.forget(removed);
    const index = this.currentIndex;
    if (index !== undefined && index >= start && index < end) {
      // The source that moved into the gap becomes current. If the removed range reached the end
      // of the list, no source is current and the engine goes idle.
      this.standAt(start < this.entries.length ? start : undefined);
      return;
    }
    this.sendSources(null);
    // The same source goes on playing under a lower number: removing 1 up to 3 while 4 is current
    // makes it 2. A current source before the range keeps its index.
    if (index !== undefined && index >= end) this.setIndex(index - count);
  }

  /** The proxy keeps serving a removed source's download, but no longer its path. */
  private forget(entries: Entry[]): void {
    // The same source object can stand in the list more than once, so it is unregistered only when
    // no entry holds it any more.
    for (const { source } of entries) {
      if (source instanceof CachingAudioSource && !this.entries.some((e) => e.source === source)) this.proxy.removeSource(source);
    }
  }

  /** The source at index becomes current, from its start. */
  private standAt(index: number | undefined): void {
    this.position = 0;
    // This is the number the sources command below is about to take; positions reported before it
    // belong to the previous source.
    this.seekSeq = this.hub.lastSeq + 1;
    this.bufferedPosition = 0;
    this.sendSources(index === undefined ? null : this.entries[index].ref.id);
    this.preloadAt(index);
    // An unchanged index fires no event, so a new source at the same place shows itself through
    // the state and position events instead.
    this.setIndex(index);
    if (index === undefined) {
      this.setState('idle');
      this.setDuration(undefined);
    } else {
      this.setState('loading');
    }
    this.positions.fire(0);
  }

  /** The page is about to ask for this source; its download need not wait for that. */
  private preloadAt(index: number | undefined): void {
    const source = index === undefined ? undefined : this.entries[index]?.source;
    if (this.hasOutput && source instanceof CachingAudioSource) source.preload();
  }

  /**
   * Without a page the promise resolves at once and the playing flag stays off. Otherwise it stays
   * open until setPlaying(false) runs, be it from a pause, a stop, a report or a lost output.
   */
  play(): Promise<void> {
    if (!this.hasOutput) {
      logWarning('没有可用的音频输出：请打开播放器页面');
      return Promise.resolve();
    }
    this.controlSeq = this.hub.send({ name: 'audio.play', args: {} });
    this.setPlaying(true);
    return new Promise((resolve) => this.stopped.push(resolve));
  }

  async pause(): Promise<void> {
    // A report from before this command may still say that it plays; the new threshold keeps it
    // from turning the flag on again.
    this.controlSeq = this.hub.send({ name: 'audio.pause', args: {} });
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    // The source list and the current index stay as they are.
    this.controlSeq = this.hub.send({ name: 'audio.stop', args: {} });
    this.setPlaying(false);
    this.position = 0;
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    let sourceId: string | null = null;
    // An index that is current already, or that no entry has, falls through to a plain seek within
    // the current source.
    if (index !== undefined && index !== this.currentIndex && this.entries[index]) {
      sourceId = this.entries[index].ref.id;
      // The next command's number, set before the index event, so a late report about the old
      // source can't move the index back.
      this.switchSeq = this.hub.lastSeq + 1;
      this.setIndex(index);
    }
    this.position = position;
    this.seekSeq = this.hub.send({ name: 'audio.seek', args: { position, sourceId } });
    if (sourceId !== null) this.preloadAt(index);
    // Listeners see the new position at once. Without a page it is still kept, and the next page
    // is sent there.
    this.positions.fire(position);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.hub.send({ name: 'audio.volume', args: { volume } });
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.hub.send({ name: 'audio.speed', args: { speed } });
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.loopMode = mode;
    this.hub.send({ name: 'audio.loop', args: { mode } });
  }

  private outputVolume = 1;

  /** The device's own level, one of fifteen steps. */
  stepOutputVolume(direction: 1 | -1): void {
    // Rounding to whole fifteenths keeps float errors from piling up: one step down from 1 gives
    // 14/15, and a step up from 1 is held at 1.
    this.outputVolume = Math.min(1, Math.max(0, Math.round((this.outputVolume + direction / 15) * 15) / 15));
    this.hub.send({ name: 'audio.outputVolume', args: { volume: this.outputVolume } });
  }

  private onOutputChange(output: number | undefined): void {
    if (output === undefined) {
      logWarning('音频输出已断开');
      // This settles the open play() promises. The list, index and position stay for the next
      // page.
      this.setPlaying(false);
      return;
    }
    logInfo('音频输出已连接');
    // A new page takes over where playback stands, paused: it may not start sound by itself.
    const current = this.currentIndex === undefined ? null : (this.entries[this.currentIndex]?.ref.id ?? null);
    // The sources go first, because the seek below names no source and so applies to the one this
    // command makes current.
    this.sendSources(current);
    this.hub.send({ name: 'audio.volume', args: { volume: this.volume } });
    this.hub.send({ name: 'audio.outputVolume', args: { volume: this.outputVolume } });
    this.hub.send({ name: 'audio.speed', args: { speed: this.speed } });
    this.hub.send({ name: 'audio.loop', args: { mode: this.loopMode } });
    if (current !== null && this.position > 0) this.hub.send({ name: 'audio.seek', args: { position: this.position, sourceId: null } });
    this.setPlaying(false);
  }

  private onReport(report: AudioReport): void {
    // With a threshold of 12, a report numbered 11 is dropped whole and one numbered 12 counts.
    const current = report.seq >= this.switchSeq;
    if (current && report.sourceId !== null) {
      // When the page has moved on to the next source by itself, its report names that source and
      // the index follows. An id no longer in the list leaves the index alone.
      const index = this.entries.findIndex((e) => e.ref.id === report.sourceId);
      if (index >= 0) this.setIndex(index);
    }
    if (!current) return;
    this.setDuration(report.duration ?? undefined);
    this.setState(report.processingState);
    // The flag has its own threshold: after a play command numbered 14, report 13 still updates
    // duration and state, but its paused flag is ignored.
    if (report.seq >= this.controlSeq) this.setPlaying(report.playing);
    this.bufferedPosition = report.bufferedPosition;
    if (report.seq >= this.seekSeq && report.position !== this.position) {
      this.position = report.position;
      this.positions.fire(this.position);
    }
  }

  private onPageError(error: { seq: number; sourceId: string | null; message: string }): void {
    // An error from before the last switch, or one naming a source other than the current one, no
    // longer matters. An error that names no source passes the second check.
    if (error.seq < this.switchSeq) return;
    const current = this.currentIndex === undefined ? undefined : this.entries[this.currentIndex];
    if (error.sourceId !== null && current && current.ref.id !== error.sourceId) return;
    this.errors.fire(new Error(error.message));
  }

  /**
   * Like the three setters below, it stays silent when nothing changes and stores the value before
   * firing, so a listener reading the engine sees the new one.
   */
  private setIndex(index: number | undefined): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.indexes.fire(index);
  }

  private setDuration(duration: number | undefined): void {
    if (duration === this.duration) return;
    this.duration = duration;
    this.durations.fire(duration);
  }

  private setState(state: PlayerProcessingState): void {
    if (state === this.processingState) return;
    this.processingState = state;
    this.states.fire(state);
  }

  private setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.playings.fire(playing);
    // The splice empties the list before the promises settle, so each resolver is called once.
    if (!playing) for (const resolve of this.stopped.splice(0)) resolve();
  }

  /**
   * Ends the listening to the hub; the page gets no command from here.
   */
  dispose(): void {
    this.subscriptions.dispose();
  }
}
