// The page's audio output. Songs whose format the media source takes play on one element, each
// appended behind the one before with its encoder delay and padding trimmed, so that an advance
// has no gap; the others play on two plain media elements, the current one and the preloaded
// next, swapped when the current one ends. It obeys the engine's commands when they name this
// page, and reports what the elements do.
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { PlayerProcessingState } from '../../shared/player';
import type { AudioCommand, AudioCommandFrame, AudioReport, AudioSourceRef } from '../../shared/rpc/audio-calls';
import type { RpcClient } from '../common/rpc-client';
import { MseTimeline, type TimelineSong } from './mse/mse-timeline';
import { loadSongPlan } from './mse/load-song-plan';
import type { SongPlan } from './mse/song-plan';

const REPORT_INTERVAL_MS = 250;

interface Slot {
  element: HTMLAudioElement;
  sourceId: string | null;
}

/** Where the current source plays: a song on the media-source timeline, or a plain element. */
type Lane = { kind: 'mse'; song: TimelineSong } | { kind: 'plain'; slot: Slot };

const mediaErrorText = (error: MediaError | null): string => {
  const names: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decode error', 4: 'source not supported' };
  return error ? `${names[error.code] ?? 'media error'}${error.message ? ': ' + error.message : ''}` : 'media error';
};

export class AudioOutput implements Disposable {
  private readonly subs = new DisposableStore();
  private output: number | undefined;
  private seq = 0;
  private sources: AudioSourceRef[] = [];
  private readonly mse: MseTimeline;
  private readonly slots: [Slot, Slot];
  /** The source that plays, or is being made ready to play. */
  private currentId: string | null = null;
  /** Unset while the current source's bytes are still on their way. */
  private lane: Lane | undefined;
  private readonly plans = new Map<string, { plan: Promise<SongPlan | null>; abort: AbortController }>();
  private switchGeneration = 0;
  private pendingPosition: number | undefined;
  private wantPlaying = false;
  /** The current song ended before the next one was ready to follow it. */
  private waitingForNext = false;
  private state: PlayerProcessingState = 'idle';
  private volume = 1;
  private outputVolume = 1;
  private speed = 1;
  private loop = false;
  private lastReport = '';
  private reportTimer: ReturnType<typeof setTimeout> | undefined;
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly rpc: RpcClient,
    private readonly doc: Document = document,
  ) {
    this.mse = new MseTimeline(doc, (sourceId, message) => this.reportError(sourceId, message));
    this.listen(this.mse.element, () => this.lane?.kind === 'mse');
    this.slots = [this.makeSlot(), this.makeSlot()];
    this.subs.add(rpc.on('audio.command', (frame) => this.onFrame(frame)));
    this.subs.add(rpc.onStateChange((state) => state === 'connected' && void this.attach()));
    if (rpc.state === 'connected') void this.attach();
    this.subs.add(toDisposable(() => {
      for (const entry of this.plans.values()) entry.abort.abort();
      this.mse.dispose();
      for (const slot of this.slots) {
        slot.element.pause();
        slot.element.removeAttribute('src');
        slot.element.remove();
      }
    }));
  }

  private makeSlot(): Slot {
    const element = this.doc.createElement('audio');
    element.preload = 'auto';
    element.dataset.audioOutput = '';
    this.doc.body.appendChild(element);
    const slot: Slot = { element, sourceId: null };
    this.listen(element, () => this.lane?.kind === 'plain' && this.lane.slot === slot);
    return slot;
  }

  private listen(element: HTMLAudioElement, isCurrent: () => boolean): void {
    const on = (name: string, handler: () => void) => element.addEventListener(name, () => isCurrent() && handler());
    on('loadstart', () => this.setState('loading'));
    on('waiting', () => this.setState('buffering'));
    // A stopped output stays idle while the element settles at the start again.
    on('canplay', () => this.state !== 'idle' && this.setState('ready'));
    on('playing', () => this.setState('ready'));
    on('seeked', () => this.report());
    on('durationchange', () => this.report());
    on('timeupdate', () => {
      this.followTimeline();
      this.reportSoon();
    });
    on('progress', () => this.reportSoon());
    on('ended', () => this.onEnded());
    // Paused by the browser itself (a media key, a lost device): the engine hears the truth.
    on('pause', () => {
      if (!this.wantPlaying || element.ended) return;
      this.wantPlaying = false;
      this.report();
    });
    on('error', () => this.reportError(this.currentId, mediaErrorText(element.error)));
  }

  private async attach(): Promise<void> {
    const answer = await this.rpc.call('audio.attach', {});
    if (answer.ok) this.output = answer.value.output;
  }

  private onFrame(frame: AudioCommandFrame): void {
    if (frame.output !== this.output) {
      // Another page plays now; this one falls silent.
      if (this.wantPlaying) this.run({ name: 'audio.pause', args: {} });
      return;
    }
    this.seq = frame.seq;
    this.run(frame.command);
    this.report();
  }

  private get element(): HTMLAudioElement | undefined {
    const lane = this.lane;
    return lane?.kind === 'mse' ? this.mse.element : lane?.slot.element;
  }

  private run(command: AudioCommand): void {
    switch (command.name) {
      case 'audio.sources':
        this.setSources(command.args.sources, command.args.switchTo);
        break;
      case 'audio.play':
        this.wantPlaying = true;
        if (this.element) this.start(this.element);
        break;
      case 'audio.pause':
        this.wantPlaying = false;
        this.element?.pause();
        break;
      case 'audio.stop':
        this.wantPlaying = false;
        this.element?.pause();
        this.seekWithin(0);
        this.setState('idle');
        break;
      case 'audio.seek': {
        const { position, sourceId } = command.args;
        if (sourceId !== null && sourceId !== this.currentId) this.switchTo(sourceId, position / 1000);
        else this.seekWithin(position / 1000);
        break;
      }
      case 'audio.volume':
        this.volume = command.args.volume;
        this.applyVolume();
        break;
      case 'audio.outputVolume':
        this.outputVolume = command.args.volume;
        this.applyVolume();
        break;
      case 'audio.speed':
        this.speed = command.args.speed;
        for (const element of this.elements()) {
          element.defaultPlaybackRate = this.speed;
          element.playbackRate = this.speed;
        }
        break;
      case 'audio.loop':
        this.loop = command.args.mode === 'one';
        for (const slot of this.slots) slot.element.loop = this.loop;
        this.prepareNext();
        break;
    }
  }

  private elements(): HTMLAudioElement[] {
    return [this.mse.element, ...this.slots.map((s) => s.element)];
  }

  private applyVolume(): void {
    const level = Math.min(1, Math.max(0, this.volume * this.outputVolume));
    for (const element of this.elements()) element.volume = level;
  }

  private seekWithin(seconds: number): void {
    this.waitingForNext = false;
    const lane = this.lane;
    if (!lane) this.pendingPosition = seconds;
    else if (lane.kind === 'mse') this.mse.seek(lane.song, seconds);
    else lane.slot.element.currentTime = seconds;
  }

  private setSources(sources: AudioSourceRef[], switchTo: string | null): void {
    this.sources = sources;
    for (const [id, entry] of this.plans) {
      if (!sources.some((s) => s.id === id)) {
        entry.abort.abort();
        this.plans.delete(id);
      }
    }
    if (switchTo !== null) this.switchTo(switchTo, 0);
    else if (sources.length === 0) this.clear();
    else {
      this.prepareNext();
      // A song that ended waiting for its successor learns here that none will come.
      if (this.waitingForNext && !this.nextRef()) this.onEnded();
    }
  }

  private clear(): void {
    this.switchGeneration++;
    this.waitingForNext = false;
    this.currentId = null;
    this.lane = undefined;
    for (const element of this.elements()) element.pause();
    for (const slot of this.slots) this.unload(slot);
    this.setState('idle');
  }

  private planFor(ref: AudioSourceRef): Promise<SongPlan | null> {
    let entry = this.plans.get(ref.id);
    if (!entry) {
      const abort = new AbortController();
      const plan = loadSongPlan(ref.url, abort.signal);
      entry = { plan, abort };
      this.plans.set(ref.id, entry);
      // A failed download is tried again when the source is asked for once more.
      plan.catch(() => this.plans.get(ref.id) === entry && this.plans.delete(ref.id));
    }
    return entry.plan;
  }

  /** The source plays from `position` seconds, from what is already prepared for it where it can. */
  private switchTo(sourceId: string, position: number): void {
    const ref = this.sources.find((s) => s.id === sourceId);
    if (!ref) return;
    const generation = ++this.switchGeneration;
    this.waitingForNext = false;
    this.currentId = sourceId;
    this.pendingPosition = undefined;
    const prepared = this.mse.songs.find((s) => s.sourceId === sourceId);
    const slot = this.slots.find((s) => s.sourceId === sourceId);
    if (prepared) return this.take({ kind: 'mse', song: prepared }, position);
    if (slot) return this.take({ kind: 'plain', slot }, position);
    this.lane = undefined;
    for (const element of this.elements()) element.pause();
    this.setState('loading');
    this.planFor(ref).then(
      (plan) => {
        if (generation !== this.switchGeneration) return;
        const at = this.pendingPosition ?? position;
        this.pendingPosition = undefined;
        if (plan) {
          this.mse.reset();
          this.take({ kind: 'mse', song: this.mse.append(sourceId, plan) }, at);
        } else {
          const spare = this.slots.find((s) => s !== this.nextSlot()) ?? this.slots[0];
          this.load(spare, ref);
          this.take({ kind: 'plain', slot: spare }, at);
        }
      },
      (error: unknown) => {
        if (generation === this.switchGeneration) this.reportError(sourceId, `network error: ${String(error)}`);
      },
    );
  }

  private take(lane: Lane, position: number): void {
    this.lane = lane;
    for (const element of this.elements()) if (element !== this.element) element.pause();
    this.markCurrent();
    this.seekWithin(position);
    const element = this.element!;
    this.setState(element.readyState >= 3 ? 'ready' : 'loading');
    if (this.wantPlaying) this.start(element);
    this.prepareNext();
    this.report();
  }

  /** Tests and tools find the playing song's address and start on its element. */
  private markCurrent(): void {
    const current = this.element;
    const ref = this.sources.find((s) => s.id === this.currentId);
    for (const element of this.elements()) {
      if (element === current && ref) {
        element.dataset.sourceUrl = ref.url;
        element.dataset.sourceStart = String(this.lane?.kind === 'mse' ? this.lane.song.start : 0);
      } else {
        delete element.dataset.sourceUrl;
        delete element.dataset.sourceStart;
      }
    }
  }

  private nextRef(): AudioSourceRef | undefined {
    const index = this.sources.findIndex((s) => s.id === this.currentId);
    return index >= 0 ? this.sources[index + 1] : undefined;
  }

  private nextSlot(): Slot | undefined {
    const next = this.nextRef();
    return next && this.slots.find((s) => s.sourceId === next.id && !(this.lane?.kind === 'plain' && this.lane.slot === s));
  }

  /**
   * Makes the next source follow: appended behind the current song on the timeline, or
   * preloaded where it will play when the current one ends.
   */
  private prepareNext(): void {
    const lane = this.lane;
    if (!lane) return;
    const next = this.loop ? undefined : this.nextRef();
    if (lane.kind === 'mse') {
      const following = this.mse.songs[this.mse.songs.indexOf(lane.song) + 1];
      if (following && following.sourceId === next?.id) return;
      if (following) this.mse.truncateAfter(lane.song);
    } else if (next && (this.mse.songs[0]?.sourceId === next.id || this.nextSlot())) {
      return;
    }
    for (const slot of this.slots) if (slot !== (lane.kind === 'plain' ? lane.slot : undefined) && slot.sourceId !== next?.id) this.unload(slot);
    if (!next) return;
    const currentId = this.currentId;
    const generation = this.switchGeneration;
    this.planFor(next).then(
      (plan) => {
        const now = this.lane;
        if (generation !== this.switchGeneration || this.currentId !== currentId || this.nextRef()?.id !== next.id || !now || this.loop) return;
        if (plan && now.kind === 'mse') {
          if (this.mse.songs.at(-1) === now.song) this.mse.append(next.id, plan);
        } else if (plan) {
          this.mse.reset();
          this.mse.append(next.id, plan);
        } else if (!this.nextSlot()) {
          this.load(this.slots.find((s) => now.kind !== 'plain' || s !== now.slot)!, next);
        }
        if (this.waitingForNext) this.onEnded();
      },
      // The next source's failure is reported when it becomes current; a song that waits for it
      // ends, and the engine moves the queue on.
      () => {
        if (generation !== this.switchGeneration || this.currentId !== currentId || !this.waitingForNext) return;
        this.waitingForNext = false;
        this.setState('completed');
      },
    );
  }

  private load(slot: Slot, ref: AudioSourceRef): void {
    slot.sourceId = ref.id;
    slot.element.src = ref.url;
    slot.element.loop = this.loop;
    slot.element.defaultPlaybackRate = this.speed;
    slot.element.playbackRate = this.speed;
    slot.element.load();
  }

  private unload(slot: Slot): void {
    if (slot.sourceId === null) return;
    slot.element.pause();
    slot.sourceId = null;
    slot.element.removeAttribute('src');
    slot.element.load();
  }

  /** On the timeline, the song that plays becomes current as playback crosses into it. */
  private followTimeline(): void {
    const lane = this.lane;
    if (lane?.kind !== 'mse') return;
    const time = this.mse.element.currentTime;
    const song = this.mse.songAt(time);
    if (song && song !== lane.song && song.start > lane.song.start) {
      // The songs behind hold their whole files; a skip back reads them again.
      this.mse.dropBefore(song);
      this.lane = { kind: 'mse', song };
      this.currentId = song.sourceId;
      this.markCurrent();
      this.report();
      this.prepareNext();
    }
    // Between time updates the crossing would be reported up to a quarter second late.
    if (this.boundaryTimer !== undefined) clearTimeout(this.boundaryTimer);
    const now = this.lane as Lane | undefined;
    const current = now?.kind === 'mse' ? now.song : undefined;
    const left = current ? (current.end - this.mse.element.currentTime) / Math.max(0.1, this.speed) : Infinity;
    if (left > 0 && left < 0.5 && !this.mse.element.paused) {
      this.boundaryTimer = setTimeout(() => {
        this.boundaryTimer = undefined;
        this.followTimeline();
      }, left * 1000 + 5);
    }
  }

  private onEnded(): void {
    const before = this.lane;
    this.followTimeline();
    const lane = this.lane;
    if (!lane) return;
    if (lane !== before && lane.kind === 'mse' && this.mse.element.currentTime < lane.song.end - 0.05) {
      // It ended where the song behind it begins, before that song's data came: start it there,
      // not from the timeline's beginning as an ended element would.
      this.waitingForNext = false;
      this.mse.seek(lane.song, 0);
      this.setState('buffering');
      if (this.wantPlaying) this.start(this.mse.element);
      return;
    }
    if (lane.kind === 'mse' && this.loop) {
      this.mse.seek(lane.song, 0);
      this.start(this.mse.element);
      return;
    }
    const next = this.loop ? undefined : this.nextRef();
    this.waitingForNext = false;
    if (!next) {
      this.setState('completed');
      return;
    }
    const slot = this.nextSlot();
    const following = lane.kind === 'mse' ? this.mse.songs[this.mse.songs.indexOf(lane.song) + 1] : this.mse.songs[0];
    const onTimeline = following?.sourceId === next.id ? following : undefined;
    if (!slot && !onTimeline) {
      // The next song is still on its way: the queue has not ended, it waits.
      this.waitingForNext = true;
      this.setState('buffering');
      this.prepareNext();
      return;
    }
    // The next one already holds its data, so it starts at once.
    this.currentId = next.id;
    this.lane = onTimeline ? { kind: 'mse', song: onTimeline } : { kind: 'plain', slot: slot! };
    if (lane.kind === 'plain') lane.slot.element.pause();
    // An ended element would start over from the timeline's beginning: go to the song itself.
    if (onTimeline && lane.kind === 'mse') {
      this.mse.dropBefore(onTimeline);
      this.mse.seek(onTimeline, 0);
    }
    this.markCurrent();
    const element = this.element!;
    this.start(element);
    this.setState(element.readyState >= 3 ? 'ready' : 'buffering');
    this.prepareNext();
    this.report();
  }

  private start(element: HTMLAudioElement): void {
    const sourceId = this.currentId;
    element.play().catch((error: unknown) => {
      // A pause before the start resolves rejects the promise; that is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused to start: the output does not play, and says so.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.wantPlaying = false;
        this.report();
      }
      this.reportError(sourceId, String(error));
    });
  }

  private reportError(sourceId: string | null, message: string): void {
    void this.rpc.call('audio.error', { seq: this.seq, sourceId, message });
  }

  private setState(state: PlayerProcessingState): void {
    if (state === this.state) return;
    this.state = state;
    this.report();
  }

  private reportSoon(): void {
    if (this.reportTimer !== undefined) return;
    this.reportTimer = setTimeout(() => {
      this.reportTimer = undefined;
      this.report();
    }, REPORT_INTERVAL_MS);
  }

  /** Position, buffered position and duration of the current source, in ms. */
  private times(): { position: number; buffered: number; duration: number | null } {
    const lane = this.lane;
    if (!lane) return { position: 0, buffered: 0, duration: null };
    if (lane.kind === 'mse') {
      const { start, plan } = lane.song;
      const clamp = (t: number) => Math.min(plan.duration, Math.max(0, t));
      const time = this.mse.element.currentTime;
      return { position: clamp(time - start), buffered: clamp(this.mse.bufferedEnd(time) - start), duration: plan.duration };
    }
    const element = lane.slot.element;
    const ranges = element.buffered;
    return {
      position: element.currentTime,
      buffered: ranges.length > 0 ? ranges.end(ranges.length - 1) : 0,
      duration: Number.isFinite(element.duration) ? element.duration : null,
    };
  }

  private report(): void {
    if (this.output === undefined) return;
    const times = this.times();
    const report: AudioReport = {
      seq: this.seq,
      sourceId: this.currentId,
      playing: this.wantPlaying,
      processingState: this.state,
      position: Math.round(times.position * 1000),
      bufferedPosition: Math.round(times.buffered * 1000),
      duration: times.duration === null ? null : Math.round(times.duration * 1000),
    };
    const text = JSON.stringify(report);
    if (text === this.lastReport) return;
    this.lastReport = text;
    void this.rpc.call('audio.report', report);
  }

  dispose(): void {
    if (this.reportTimer !== undefined) clearTimeout(this.reportTimer);
    if (this.boundaryTimer !== undefined) clearTimeout(this.boundaryTimer);
    this.subs.dispose();
  }
}

/** The main page plays the engine's audio for as long as it is open. */
export function mountAudioOutput(rpc: RpcClient): Disposable {
  return new AudioOutput(rpc);
}
