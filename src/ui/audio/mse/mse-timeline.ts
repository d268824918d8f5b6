// One media element fed through a media source: songs are appended one behind the other on one
// timeline, each shifted and trimmed to its real samples, so that the next one follows the
// current one without a gap.
import type { SongPlan } from './song-plan';

export interface TimelineSong {
  sourceId: string;
  plan: SongPlan;
  /** Timeline seconds where the song's first real sample plays. */
  start: number;
  end: number;
  /** The next chunk to append, and whether it starts a new run (after a seek or at the start). */
  nextChunk: number;
  restart: boolean;
}

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

export class MseTimeline {
  readonly element: HTMLAudioElement;
  songs: TimelineSong[] = [];
  private source: MediaSource | undefined;
  private buffer: SourceBuffer | undefined;
  private bufferMime = '';
  private generation = 0;
  /** The media source a pump runs for; a reset lets a new one start while the old one winds down. */
  private pumpingFor: MediaSource | undefined;
  private objectUrl = '';

  constructor(
    doc: Document,
    private readonly onFailure: (sourceId: string, message: string) => void,
  ) {
    this.element = doc.createElement('audio');
    this.element.preload = 'auto';
    this.element.dataset.audioOutput = '';
    doc.body.appendChild(this.element);
  }

  /** Empties the timeline: a new media source, at time zero. */
  reset(): void {
    this.generation++;
    this.songs = [];
    this.buffer = undefined;
    this.bufferMime = '';
    this.pendingRemoval = undefined;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    const source = new MediaSource();
    this.source = source;
    this.objectUrl = URL.createObjectURL(source);
    this.element.src = this.objectUrl;
  }

  get hasSource(): boolean {
    return this.source !== undefined;
  }

  /** Places the song right behind the last one and starts appending it. */
  append(sourceId: string, plan: SongPlan): TimelineSong {
    const last = this.songs[this.songs.length - 1];
    const start = last ? last.end : 0;
    const song: TimelineSong = { sourceId, plan, start, end: start + plan.duration, nextChunk: 0, restart: true };
    this.songs.push(song);
    void this.pump();
    return song;
  }

  /** Drops the songs after this one, with their data. */
  truncateAfter(song: TimelineSong): void {
    const index = this.songs.indexOf(song);
    if (index < 0 || index === this.songs.length - 1) return;
    this.songs = this.songs.slice(0, index + 1);
    this.generation++;
    void this.pump(song.end);
  }

  /** Forgets the songs that have played before this one; their data the buffer evicts itself. */
  dropBefore(song: TimelineSong): void {
    const index = this.songs.indexOf(song);
    if (index > 0) this.songs = this.songs.slice(index);
  }

  songAt(time: number): TimelineSong | undefined {
    return this.songs.find((s) => time >= s.start && time < s.end) ?? (time >= (this.songs.at(-1)?.end ?? Infinity) ? this.songs.at(-1) : undefined);
  }

  /** Moves within a song; what is no longer buffered there is appended again from the seek on. */
  seek(song: TimelineSong, seconds: number): void {
    const time = song.start + Math.min(Math.max(0, seconds), Math.max(0, song.plan.duration - 0.001));
    if (!this.isBuffered(time)) {
      const streamTime = seconds + song.plan.delay;
      let chunk = song.plan.chunks.findIndex((c, i) => i + 1 === song.plan.chunks.length || song.plan.chunks[i + 1].time > streamTime);
      if (chunk < 0) chunk = 0;
      song.nextChunk = chunk;
      song.restart = true;
      // The songs behind it are appended again after it.
      this.songs = this.songs.slice(0, this.songs.indexOf(song) + 1);
      this.generation++;
      void this.pump(song.end);
    }
    this.element.currentTime = time;
  }

  /** The end of the buffered run that holds the time, or the time itself. */
  bufferedEnd(time: number): number {
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i++) {
      // Runs a few microseconds apart are one run to the ear.
      if (time >= ranges.start(i) - 0.001 && time <= ranges.end(i) + 0.001) {
        let end = ranges.end(i);
        while (i + 1 < ranges.length && ranges.start(i + 1) - end < 0.001) end = ranges.end(++i);
        return end;
      }
    }
    return time;
  }

  private isBuffered(time: number): boolean {
    return this.bufferedEnd(time) > time + 0.05;
  }

  private async opened(): Promise<MediaSource | undefined> {
    const source = this.source;
    if (!source) return undefined;
    if (source.readyState === 'closed') await new Promise((r) => source.addEventListener('sourceopen', r, { once: true }));
    return this.source === source ? source : undefined;
  }

  private idle(buffer: SourceBuffer): Promise<void> {
    return buffer.updating ? new Promise((r) => buffer.addEventListener('updateend', () => r(), { once: true })) : Promise.resolve();
  }

  /** Appends every chunk still missing, in timeline order; one pump runs at a time. */
  private async pump(removeFrom?: number): Promise<void> {
    if (removeFrom !== undefined) this.pendingRemoval = Math.min(this.pendingRemoval ?? Infinity, removeFrom);
    const mine = this.source;
    if (!mine || this.pumpingFor === mine) return;
    this.pumpingFor = mine;
    try {
      for (;;) {
        const generation = this.generation;
        const source = await this.opened();
        if (source !== mine) return;
        if (this.pendingRemoval !== undefined && this.buffer) {
          const from = this.pendingRemoval;
          this.pendingRemoval = undefined;
          await this.idle(this.buffer);
          if (Number.isFinite(from) && this.buffered(from)) {
            this.buffer.remove(from, Infinity);
            await this.idle(this.buffer);
          }
        }
        const song = this.songs.find((s) => s.nextChunk < s.plan.chunks.length);
        if (!song) {
          if (source.readyState === 'open' && this.buffer && !this.buffer.updating && this.songs.length > 0) {
            // The element ends where the last song does, so that what follows can take over.
            source.endOfStream();
          }
          return;
        }
        const ok = await this.appendChunk(source, song);
        if (this.source !== mine) return;
        if (!ok && generation === this.generation) await this.waitForProgress();
      }
    } catch (error) {
      if (this.source !== mine) return;
      const song = this.songs.find((s) => s.nextChunk < s.plan.chunks.length) ?? this.songs[0];
      if (song) this.onFailure(song.sourceId, String(error));
    } finally {
      if (this.pumpingFor === mine) this.pumpingFor = undefined;
    }
  }

  private pendingRemoval: number | undefined;

  private buffered(from: number): boolean {
    const ranges = this.element.buffered;
    return ranges.length > 0 && ranges.end(ranges.length - 1) > from;
  }

  /** False when the buffer is full for now. */
  private async appendChunk(source: MediaSource, song: TimelineSong): Promise<boolean> {
    const plan = song.plan;
    let buffer = this.buffer;
    if (!buffer) {
      buffer = source.addSourceBuffer(plan.mime);
      buffer.mode = 'sequence';
      this.buffer = buffer;
      this.bufferMime = plan.mime;
    }
    await this.idle(buffer);
    if (this.songs.indexOf(song) < 0) return true;
    const chunk = plan.chunks[song.nextChunk];
    if (song.restart) {
      if (this.bufferMime !== plan.mime) {
        buffer.changeType(plan.mime);
        this.bufferMime = plan.mime;
      }
      // The mode survives a type change only as sequence; set it again for either.
      buffer.mode = 'sequence';
      if (source.readyState === 'open') buffer.abort();
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = song.start;
      buffer.appendWindowEnd = song.end;
      if (plan.init) {
        buffer.appendBuffer(plan.init as BufferSource);
        await this.idle(buffer);
      }
      // In sequence mode the offset is where the chunk's first frame lands.
      buffer.timestampOffset = song.start - plan.delay + chunk.time;
    }
    try {
      buffer.appendBuffer(chunk.bytes() as BufferSource);
    } catch (error) {
      if (isQuotaError(error)) return false;
      throw error;
    }
    await this.idle(buffer);
    song.restart = false;
    song.nextChunk++;
    return true;
  }

  /** The buffer is full: what has played makes room once playback moves on. */
  private async waitForProgress(): Promise<void> {
    const played = this.element.currentTime;
    await new Promise<void>((r) => this.element.addEventListener('timeupdate', () => r(), { once: true }));
    if (this.buffer && played > 5) {
      await this.idle(this.buffer);
      this.buffer.remove(0, played - 5);
      await this.idle(this.buffer);
    }
  }

  dispose(): void {
    this.generation++;
    this.songs = [];
    this.source = undefined;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }
}
