// The small HTTP server the audio engine reads songs from (on 127.0.0.1; a cast device's own
// listener sits on the address that reaches it): one "/id/<uuid>" path per source, byte ranges
// answered with 206, every other path refused.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../../core';
import { CachingAudioSource, DownloadRegistry, HttpStatusError, RangeNotSatisfiableError } from './caching-audio-source';

const RANGE = /^bytes=(\d+)(-(\d+)?)?/;

export class LocalProxy {
  private server: Server | undefined;
  private listening: Promise<number> | undefined;
  private readonly handlers = new Map<string, CachingAudioSource>();
  /** Every download of the sources served here. */
  readonly downloads = new DownloadRegistry();

  private readonly pageOrigins = new Set<string>();

  constructor(readonly host = '127.0.0.1') {}

  get running(): boolean {
    return this.server !== undefined;
  }

  ensureRunning(): Promise<number> {
    if (this.listening) return this.listening;
    const server = createServer((req, res) => void this.handle(req, res));
    this.server = server;
    this.listening = new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: this.host, port: 0 }, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
    const reset = () => {
      if (this.server !== server) return;
      this.server = undefined;
      this.listening = undefined;
    };
    server.on('close', reset);
    server.on('error', () => {
      reset();
      server.close();
    });
    this.listening.catch(reset);
    return this.listening;
  }

  /** The address the engine reads the source from. */
  async addSource(source: CachingAudioSource): Promise<string> {
    const port = await this.ensureRunning();
    const path = '/id/' + source.id;
    source.downloads = this.downloads;
    this.handlers.set(path, source);
    const host = this.host.includes(':') ? `[${this.host}]` : this.host;
    return `http://${host}:${port}${path}`;
  }

  get sourceCount(): number {
    return this.handlers.size;
  }

  /**
   * The page reads songs with fetch to feed its media source, across ports; only its own
   * origins may read the answers.
   */
  allowPageOrigins(origins: readonly string[]): void {
    for (const origin of origins) this.pageOrigins.add(origin);
  }

  /** Forgets a source's path; a download it started goes on. */
  removeSource(source: CachingAudioSource): void {
    this.handlers.delete('/id/' + source.id);
  }

  close(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const query = target.indexOf('?');
    const source = this.handlers.get(query < 0 ? target : target.slice(0, query));
    const origin = req.headers.origin;
    if (origin !== undefined && this.pageOrigins.has(origin)) res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    if (!source) {
      res.writeHead(404).end();
      return;
    }
    const header = req.headers.range;
    const match = header ? RANGE.exec(header) : null;
    const start = match ? Number(match[1]) : undefined;
    const end = match?.[3] !== undefined ? Number(match[3]) + 1 : undefined;
    if (start !== undefined && end !== undefined && end <= start) {
      res.writeHead(416).end();
      return;
    }
    let response;
    try {
      response = await source.request(start, end);
    } catch (error) {
      if (error instanceof RangeNotSatisfiableError) {
        res.writeHead(416, { 'content-range': 'bytes */' + (error.length ?? '*') }).end();
        return;
      }
      // A server that is down or refuses is expected, and one line says it; anything else is a fault here and keeps its stack.
      if (error instanceof HttpStatusError || error instanceof HttpError) console.error('Proxy request failed: ' + String(error));
      else console.error('Proxy request failed: ' + String(error) + '\n' + (error as Error)?.stack);
      res.writeHead(500).end();
      return;
    }
    const headers: Record<string, string> = { 'content-type': response.contentType, 'accept-ranges': 'bytes' };
    let status = 200;
    // Without the song's length no honest content-range can be given: from the start the
    // whole stream goes out as a plain 200, any other start is refused.
    const lengthUnknown = response.contentLength === undefined;
    if (match && response.offset !== undefined && lengthUnknown && response.offset > 0) {
      response.stream.destroy();
      res.writeHead(416, { 'content-range': 'bytes */*' }).end();
      return;
    }
    if (match && response.offset !== undefined && response.contentLength !== undefined) {
      const first = response.offset;
      const last = first + response.contentLength - 1;
      headers['content-length'] = String(response.contentLength);
      headers['content-range'] = `bytes ${first}-${last}/${response.sourceLength ?? '*'}`;
      status = 206;
    } else if (response.contentLength !== undefined) {
      headers['content-length'] = String(response.contentLength);
    }
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      response.stream.destroy();
      res.end();
      return;
    }
    // The engine going away ends the copy; the download itself goes on.
    await pipeline(response.stream, res).catch(() => undefined);
  }
}
