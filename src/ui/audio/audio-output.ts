// The page's audio output: two media elements, the current source and the preloaded next one,
// swapped when the current one ends. It obeys the engine's commands when they name this page,
// and reports what the elements do.
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { PlayerProcessingState } from '../../shared/player';
import type { AudioCommand, AudioCommandFrame, AudioReport, AudioSourceRef } from '../../shared/rpc/audio-commands';
import type { RpcClient } from '../common/rpc-client';

const REPORT_INTERVAL_MS = 250;

interface Slot {
  element: HTMLAudioElement;
  sourceId: string | null;
}

const mediaErrorText = (error: MediaError | null): string => {
  const names: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decode error', 4: 'source not supported' };
  return error ? `${names[error.code] ?? 'media error'}${error.message ? ': ' + error.message : ''}` : 'media error';
};

export class AudioOutput implements Disposable {
  private readonly subs = new DisposableStore();
  private output: number | undefined;
  private seq = 0;
  private sources: AudioSourceRef[] = [];
  private current: Slot;
  private next: Slot;
  private wantPlaying = false;
  private state: PlayerProcessingState = 'idle';
  private volume = 1;
  private outputVolume = 1;
  private speed = 1;
  private loop = false;
  private lastReport = '';
  private reportTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly rpc: RpcClient,
    private readonly doc: Document = document,
  ) {
    this.current = this.makeSlot();
    this.next = this.makeSlot();
    this.subs.add(rpc.on('audio.command', (frame) => this.onFrame(frame)));
    this.subs.add(rpc.onStateChange((state) => state === 'connected' && void this.attach()));
    if (rpc.state === 'connected') void this.attach();
    this.subs.add(toDisposable(() => {
      for (const slot of [this.current, this.next]) {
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
    const onCurrent = (handler: () => void) => () => {
      if (this.current === slot) handler();
    };
    element.addEventListener('loadstart', onCurrent(() => this.setState('loading')));
    element.addEventListener('waiting', onCurrent(() => this.setState('buffering')));
    element.addEventListener('canplay', onCurrent(() => this.setState('ready')));
    element.addEventListener('playing', onCurrent(() => this.setState('ready')));
    element.addEventListener('seeked', onCurrent(() => this.report()));
    element.addEventListener('durationchange', onCurrent(() => this.report()));
    element.addEventListener('timeupdate', onCurrent(() => this.reportSoon()));
    element.addEventListener('progress', onCurrent(() => this.reportSoon()));
    element.addEventListener('ended', onCurrent(() => this.onEnded()));
    element.addEventListener('error', onCurrent(() => this.onError(slot)));
    return slot;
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

  private run(command: AudioCommand): void {
    switch (command.name) {
      case 'audio.sources':
        this.setSources(command.args.sources, command.args.switchTo);
        break;
      case 'audio.play':
        this.wantPlaying = true;
        if (this.current.sourceId !== null) this.start(this.current);
        break;
      case 'audio.pause':
        this.wantPlaying = false;
        this.current.element.pause();
        break;
      case 'audio.stop':
        this.wantPlaying = false;
        this.current.element.pause();
        this.current.element.currentTime = 0;
        this.setState('idle');
        break;
      case 'audio.seek': {
        const { position, sourceId } = command.args;
        if (sourceId !== null && sourceId !== this.current.sourceId) this.switchTo(sourceId);
        this.current.element.currentTime = position / 1000;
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
        for (const slot of [this.current, this.next]) slot.element.playbackRate = this.speed;
        break;
      case 'audio.loop':
        this.loop = command.args.mode === 'one';
        this.current.element.loop = this.loop;
        break;
    }
  }

  private applyVolume(): void {
    const level = Math.min(1, Math.max(0, this.volume * this.outputVolume));
    for (const slot of [this.current, this.next]) slot.element.volume = level;
  }

  private setSources(sources: AudioSourceRef[], switchTo: string | null): void {
    this.sources = sources;
    if (switchTo !== null) this.switchTo(switchTo);
    else if (sources.length === 0) this.clear(this.current);
    this.preloadNext();
  }

  /** The source starts from its beginning, from the preloaded element when it holds it. */
  private switchTo(sourceId: string): void {
    const ref = this.sources.find((s) => s.id === sourceId);
    if (!ref) return;
    const old = this.current;
    if (this.next.sourceId === sourceId) {
      this.current = this.next;
      this.next = old;
      this.current.element.currentTime = 0;
    } else {
      this.load(old, ref);
    }
    this.next.element.pause();
    this.current.element.loop = this.loop;
    this.setState(this.current.element.readyState >= 3 ? 'ready' : 'loading');
    if (this.wantPlaying) this.start(this.current);
  }

  private load(slot: Slot, ref: AudioSourceRef): void {
    slot.sourceId = ref.id;
    slot.element.src = ref.url;
    slot.element.playbackRate = this.speed;
    slot.element.load();
  }

  private clear(slot: Slot): void {
    slot.element.pause();
    slot.sourceId = null;
    slot.element.removeAttribute('src');
    slot.element.load();
    if (slot === this.current) this.setState('idle');
  }

  private preloadNext(): void {
    const index = this.sources.findIndex((s) => s.id === this.current.sourceId);
    const ref = index >= 0 ? this.sources[index + 1] : undefined;
    if (!ref) {
      if (this.next.sourceId !== null) this.clear(this.next);
      return;
    }
    if (this.next.sourceId !== ref.id) this.load(this.next, ref);
  }

  private start(slot: Slot): void {
    slot.element.play().catch((error: unknown) => {
      // A pause before the start resolves rejects the promise; that is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      void this.rpc.call('audio.error', { seq: this.seq, sourceId: slot.sourceId, message: String(error) });
    });
  }

  private onEnded(): void {
    const index = this.sources.findIndex((s) => s.id === this.current.sourceId);
    const following = index >= 0 ? this.sources[index + 1] : undefined;
    if (!following || this.next.sourceId !== following.id) {
      this.setState('completed');
      return;
    }
    // The next element already holds the data, so it starts at once.
    const ended = this.current;
    this.current = this.next;
    this.next = ended;
    this.current.element.loop = this.loop;
    this.start(this.current);
    this.setState(this.current.element.readyState >= 3 ? 'ready' : 'buffering');
    this.preloadNext();
  }

  private onError(slot: Slot): void {
    void this.rpc.call('audio.error', { seq: this.seq, sourceId: slot.sourceId, message: mediaErrorText(slot.element.error) });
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

  private report(): void {
    if (this.output === undefined) return;
    const element = this.current.element;
    const buffered = element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    const duration = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : null;
    const report: AudioReport = {
      seq: this.seq,
      sourceId: this.current.sourceId,
      playing: this.wantPlaying,
      processingState: this.state,
      position: Math.round(element.currentTime * 1000),
      bufferedPosition: Math.round(buffered * 1000),
      duration,
    };
    const text = JSON.stringify(report);
    if (text === this.lastReport) return;
    this.lastReport = text;
    void this.rpc.call('audio.report', report);
  }

  dispose(): void {
    if (this.reportTimer !== undefined) clearTimeout(this.reportTimer);
    this.subs.dispose();
  }
}

/** The main page plays the engine's audio for as long as it is open. */
export function mountAudioOutput(rpc: RpcClient): Disposable {
  return new AudioOutput(rpc);
}
