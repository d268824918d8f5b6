// One song the audio engine reads through the local proxy. A complete cache file is served from
// disk; otherwise the song is downloaded once into a ".part" file that readers follow as it grows,
// and positions the download has not reached yet are asked of the server as separate ranges.
import { randomUUID } from 'node:crypto';
import { closeSync, createReadStream, existsSync, mkdir, open as openFile, readFileSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import type { PlayItem } from '../../../shared/player';
import { logError, logWarning } from '../../core';
import { songCacheFileChanged } from '../song-cache';
import { fetchUpstream, headerText, upstreamHeaders, type UpstreamAnswer } from './upstream';

export interface StreamResponse {
  rangeRequestsSupported: true;
  /** The whole song's length; given only when the request had a start. */
  sourceLength: number | undefined;
  contentLength: number | undefined;
  offset: number | undefined;
  contentType: string;
  stream: Readable;
}

/** The asked range lies at or past the end of the song. */
export class RangeNotSatisfiableError extends Error {
  constructor(readonly length: number | undefined) {
    super('range not satisfiable');
  }
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super('HTTP Status Error: ' + status);
  }
}

const DEFAULT_MIME = 'audio/mpeg';
const READ_CHUNK = 256 * 1024;
const RECENT_BYTES = 4 * 1024 * 1024;
// A cached song is read in large pieces: that is what keeps it at disk speed.
const CACHED_READ_CHUNK = 1024 * 1024;

function mimeOf(headers: Readonly<Record<string, string>>, answered: string | undefined): string {
  const accept = headers['x-accept'];
  if (accept !== undefined) return accept === 'm4a' ? 'audio/mp4' : 'audio/' + accept;
  return answered ?? DEFAULT_MIME;
}

/** The server's length, or the song's size where the address asks for the file unchanged. */
function lengthOf(headers: Readonly<Record<string, string>>, answered: string | undefined): number | undefined {
  const length = answered === undefined ? NaN : Number(answered);
  if (Number.isSafeInteger(length) && length >= 0) return length;
  const url = headers['x-request-url'];
  const size = Number(headers['x-content-length']);
  if (url !== undefined && (url.includes('format=raw') || url.includes('static=true')) && Number.isSafeInteger(size) && size > 0) return size;
  return undefined;
}

type DownloadState = 'running' | 'done' | 'failed';

/**
 * The one download of a cache file. It is keyed by the cache path, so that a fresh source for the
 * same song (a rebuilt window) joins it instead of writing the same ".part" a second time.
 */
class Download {
  state: DownloadState = 'running';
  progress = 0;
  /** How far the ".part" holds the song; a follower reads the file only below this. */
  written = 0;
  error: unknown;
  readonly partFile: string;
  private fd: number | undefined;
  private waiters: (() => void)[] = [];
  /** The latest chunks with their offsets, so that readers at the live edge skip the disk. */
  private recent: { start: number; chunk: Buffer }[] = [];
  private recentBytes = 0;

  constructor(
    private readonly registry: DownloadRegistry,
    readonly cacheFile: string,
    readonly sourceLength: number | undefined,
    readonly mimeType: string,
    /** The ".part", already open for writing. */
    fd: number,
  ) {
    this.partFile = partFileOf(cacheFile);
    this.fd = fd;
  }

  run(body: AsyncIterable<Buffer>): void {
    void (async () => {
      try {
        for await (const chunk of body) {
          if (this.sourceLength !== undefined && this.progress + chunk.length > this.sourceLength) {
            throw new Error('the server sent more than the song length');
          }
          // Followers get the chunk from memory before it goes to disk, so that it costs them no
          // file write; they read the file only up to `written`.
          this.remember(this.progress, chunk);
          this.progress += chunk.length;
          this.wake();
          writeSync(this.fd!, chunk);
          this.written += chunk.length;
        }
        this.finish();
      } catch (error) {
        this.fail(error);
      }
    })();
  }

  private remember(start: number, chunk: Buffer): void {
    this.recent.push({ start, chunk });
    this.recentBytes += chunk.length;
    while (this.recentBytes - this.recent[0].chunk.length >= RECENT_BYTES) this.recentBytes -= this.recent.shift()!.chunk.length;
  }

  /** The bytes from position on that are still held in memory, at most up to limit. */
  private fromMemory(position: number, limit: number): Buffer | undefined {
    const first = this.recent[0];
    if (!first || position < first.start) return undefined;
    for (const { start, chunk } of this.recent) {
      if (position >= start && position < start + chunk.length) {
        return chunk.subarray(position - start, Math.min(chunk.length, limit - start));
      }
    }
    return undefined;
  }

  private finish(): void {
    this.closeFile();
    // A transfer that ended early must never pass for the whole song.
    if (this.sourceLength !== undefined && this.progress !== this.sourceLength) {
      this.fail(new Error(`the download ended after ${this.progress} of ${this.sourceLength} bytes`));
      return;
    }
    try {
      // Written only now: it is read only beside a complete cache file.
      writeFileSync(this.cacheFile + '.mime', this.mimeType);
      renameSync(this.partFile, this.cacheFile);
      songCacheFileChanged();
      this.state = 'done';
    } catch (error) {
      this.fail(error);
      return;
    } finally {
      this.registry.finished(this);
    }
    this.wake();
  }

  fail(error: unknown): void {
    if (this.state !== 'running') return;
    this.state = 'failed';
    this.error = error;
    this.closeFile();
    rmSync(this.partFile, { force: true });
    this.registry.finished(this);
    logWarning('歌曲下载失败：' + (error instanceof Error ? error.message : String(error)));
    this.wake();
  }

  private closeFile(): void {
    if (this.fd === undefined) return;
    try {
      closeSync(this.fd);
    } catch {
      // Already closed by the platform; nothing is lost.
    }
    this.fd = undefined;
  }

  /** Runs the waiters at once, not in a later turn: a follower passes a chunk on before it is written. */
  private wake(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** Calls back at the next chunk, or when the download ends. */
  onChange(callback: () => void): void {
    if (this.state !== 'running') callback();
    else this.waiters.push(callback);
  }

  /** Resolves at the next chunk, or when the download ends. */
  changed(): Promise<void> {
    if (this.state !== 'running') return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The bytes [start, end) as they are written; end none reads to the end of the download. */
  follow(start: number, end: number | undefined): Readable {
    const download = this;
    const limit = end ?? Number.POSITIVE_INFINITY;
    let position = start;
    // Opened when first needed and kept: the descriptor stays valid when the ".part" is renamed.
    let file: Promise<FileHandle> | undefined;
    let waiting = false;
    const resume = (more: boolean) => {
      waiting = false;
      if (more) pump();
    };
    // Bytes still in memory go out at once, without a turn of the event loop: the first chunk of
    // a download reaches the engine as soon as it arrives.
    const pump = (): void => {
      while (!waiting && !stream.destroyed) {
        if (position >= limit) {
          stream.push(null);
          return;
        }
        if (position < download.progress) {
          const held = download.fromMemory(position, Math.min(download.progress, limit));
          if (!held) {
            waiting = true;
            if (position < download.written) fromDisk().then(resume, (error) => stream.destroy(error));
            else if (download.state === 'running') download.onChange(() => resume(true));
            else stream.destroy(new Error('the partial file is shorter than the download'));
            return;
          }
          position += held.length;
          if (!stream.push(held)) return;
          continue;
        }
        if (download.state === 'failed') {
          stream.destroy(download.error instanceof Error ? download.error : new Error(String(download.error)));
          return;
        }
        if (download.state === 'done') {
          stream.push(null);
          return;
        }
        waiting = true;
        download.onChange(() => resume(true));
        return;
      }
    };
    const fromDisk = async (): Promise<boolean> => {
      file ??= open(download.partFile, 'r').catch(() => open(download.cacheFile, 'r'));
      const handle = await file;
      const length = Math.min(READ_CHUNK, Math.min(download.written, limit) - position);
      const buffer = Buffer.allocUnsafe(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      if (bytesRead === 0) throw new Error('the partial file is shorter than the download');
      if (stream.destroyed) return false;
      position += bytesRead;
      return stream.push(buffer.subarray(0, bytesRead));
    };
    const stream = new Readable({
      read: pump,
      destroy(error, callback) {
        if (!file) return callback(error);
        // A read still running ends first; the handle is closed after it.
        file.then((handle) => handle.close()).then(() => callback(error), () => callback(error));
      },
    });
    return stream;
  }
}

function partFileOf(cacheFile: string): string {
  return cacheFile + '.part';
}

/** Creates the ".part" for writing; done while the server is asked, so that it is ready by the first chunk. */
function openPartFile(cacheFile: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A turn later: the request to the server goes out first.
    setImmediate(() =>
      mkdir(dirname(cacheFile), { recursive: true }, (mkdirError) => {
        if (mkdirError) return reject(mkdirError);
        openFile(partFileOf(cacheFile), 'w', (openError, fd) => (openError ? reject(openError) : resolve(fd)));
      }),
    );
  });
}

/** Gives up a ".part" that no download uses, before the next attempt may open it again. */
async function dropPartFile(cacheFile: string, fd: Promise<number>): Promise<void> {
  const opened = await fd.catch(() => undefined);
  if (opened === undefined) return;
  closeSync(opened);
  rmSync(partFileOf(cacheFile), { force: true });
}

/** The downloads of one proxy, by cache file, so that two sources of one song share one. */
export class DownloadRegistry {
  private readonly running = new Map<string, Download>();
  private readonly starting = new Map<string, Promise<Download>>();

  /** The cache files whose download runs now; the cache limit leaves them alone. */
  activeFiles(): string[] {
    return [...new Set([...this.running.keys(), ...this.starting.keys()])];
  }

  /** The download that is running for a cache file, if any. */
  runningDownload(cacheFile: string): { progress: number; state: string } | undefined {
    return this.running.get(cacheFile);
  }

  /** The running or starting download of the file, else the one `start` begins. */
  join(cacheFile: string, start: () => Promise<Download>): Promise<Download> {
    const running = this.running.get(cacheFile);
    if (running) return Promise.resolve(running);
    const pending = this.starting.get(cacheFile);
    if (pending) return pending;
    const started = start().finally(() => this.starting.delete(cacheFile));
    this.starting.set(cacheFile, started);
    return started;
  }

  started(download: Download): void {
    this.running.set(download.cacheFile, download);
  }

  finished(download: Download): void {
    if (this.running.get(download.cacheFile) === download) this.running.delete(download.cacheFile);
  }
}

function fileStream(path: string, start: number, end: number): Readable {
  if (end <= start) return Readable.from([]);
  return createReadStream(path, { start, end: end - 1, highWaterMark: CACHED_READ_CHUNK });
}

export class CachingAudioSource {
  readonly id = randomUUID();
  /** The proxy that serves the source puts its own here; a source read alone keeps its own. */
  downloads = new DownloadRegistry();

  constructor(
    readonly uri: string,
    readonly cacheFile: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly tag: PlayItem,
  ) {}

  /** The bytes [start, end) of the song; none for start is from 0, none for end is to the end. */
  async request(start?: number, end?: number): Promise<StreamResponse> {
    if (existsSync(this.cacheFile)) return this.fromCache(start, end);
    const download = await this.download();
    if (download.state === 'done') return this.fromCache(start, end);
    const length = download.sourceLength;
    const first = start ?? 0;
    if (length !== undefined && first >= length && length > 0) throw new RangeNotSatisfiableError(length);
    // A start the download has not reached is asked of the server, unless the download gets there first.
    if (first > download.progress) {
      await download.changed();
      const state = download.state as DownloadState;
      if (first >= download.progress && state === 'running') return this.rangeFromServer(first, end, length, download.mimeType);
      if (state === 'done') return this.fromCache(start, end);
    }
    if (download.state === 'failed') throw download.error;
    const last = end === undefined ? length : length === undefined ? end : Math.min(end, length);
    return {
      rangeRequestsSupported: true,
      sourceLength: start === undefined ? undefined : length,
      contentLength: last === undefined ? undefined : last - first,
      offset: start,
      contentType: download.mimeType,
      stream: download.follow(first, last),
    };
  }

  /**
   * Starts the whole-song download before the engine's first request, which then joins it: the
   * server's answer is on its way while the address travels to the engine.
   */
  preload(): void {
    if (existsSync(this.cacheFile)) return;
    // A failure is met again, and reported, by the engine's own request.
    this.download().catch(() => undefined);
  }

  private fromCache(start: number | undefined, end: number | undefined): StreamResponse {
    const length = statSync(this.cacheFile).size;
    const first = start ?? 0;
    if (start !== undefined && first >= length) throw new RangeNotSatisfiableError(length);
    const last = Math.min(end ?? length, length);
    const mime = this.cacheFile + '.mime';
    return {
      rangeRequestsSupported: true,
      sourceLength: start === undefined ? undefined : length,
      contentLength: last - first,
      offset: start,
      contentType: existsSync(mime) ? readFileSync(mime, 'utf8') : DEFAULT_MIME,
      stream: fileStream(this.cacheFile, first, last),
    };
  }

  private download(): Promise<Download> {
    return this.downloads.join(this.cacheFile, () => this.startDownload());
  }

  private async startDownload(): Promise<Download> {
    // The server is asked first; the ".part" is made while it answers.
    const asked = fetchUpstream(this.uri, upstreamHeaders(this.headers));
    const part = openPartFile(this.cacheFile);
    part.catch(() => undefined);
    let answer: UpstreamAnswer;
    try {
      answer = await asked;
    } catch (error) {
      await dropPartFile(this.cacheFile, part);
      throw error;
    }
    if (answer.status !== 200) {
      answer.body.resume();
      await dropPartFile(this.cacheFile, part);
      throw new HttpStatusError(answer.status);
    }
    let fd: number;
    try {
      fd = await part;
    } catch (error) {
      answer.body.destroy();
      throw error;
    }
    const registry = this.downloads;
    const download = new Download(
      registry,
      this.cacheFile,
      lengthOf(this.headers, headerText(answer.headers['content-length'])),
      mimeOf(this.headers, headerText(answer.headers['content-type'])),
      fd,
    );
    registry.started(download);
    download.run(answer.body);
    return download;
  }

  private async rangeFromServer(first: number, end: number | undefined, length: number | undefined, mime: string): Promise<StreamResponse> {
    const last = length === undefined ? end : Math.min(end ?? length, length);
    const range = 'bytes=' + first + '-' + (last === undefined ? '' : String(last - 1));
    const answer = await fetchUpstream(this.uri, upstreamHeaders(this.headers, { range }));
    if (answer.status !== 206) {
      answer.body.resume();
      throw new HttpStatusError(answer.status);
    }
    const body = Readable.from(answer.body);
    body.on('error', (error) => logError('范围请求失败：' + String(error)));
    return {
      rangeRequestsSupported: true,
      sourceLength: length,
      contentLength: last === undefined ? undefined : last - first,
      offset: first,
      contentType: mime,
      stream: body,
    };
  }
}
