import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { Emitter, type Event } from '../../shared/event';
import { ok } from '../../shared/result';
import type { AppLifecycleState, Handlers, RpcEventName, RpcEvents } from '../../shared/rpc-contract';
import type { EventFrame } from '../../shared/rpc-wire';
import { LifecycleTracker } from './lifecycle-tracker';
import { RpcConnection, type ErrorSink } from './rpc-connection';
import { checkSession, hostAllowed, newSessionToken, originAllowed, sessionCookieHeader } from './session-access';
import { lookUpStatic, sendCover, sendFile } from './static-files';
import { isAppLocation } from '../../shared/app-locations';
import { sendStaleAddressPage } from './stale-address-page';
import { BACKGROUND_ROUTE, MAX_BACKGROUND_BYTES } from '../../shared/rpc/background-route';
import { readCappedBody } from './request-body';
import { COVER_ROUTE_PREFIX } from '../../shared/rpc/cover-calls';
import { attachmentHeader, OFFERED_FILE_PATH, type FileOffers } from './file-offers';
import { removeInstanceFile, writeInstanceFile } from '../platform/instance-file';
import { systemClock, Throttler, type Clock } from '../core';
import type { ServedFile } from '../platform/served-file';

/** A flood of refused frames writes one line a minute, not one per frame. */
export const REFUSAL_LOG_MS = 60_000;

// The socket library's own refusals of a frame (bad UTF-8, bad length, bad opcode): the
// socket closes on each, and they say nothing new after the first.
const isFrameRefusal = (error: unknown): boolean => /^WS_ERR_/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/** The calls the bridge answers itself; main supplies every other handler. */
export type BridgeOwnedCall = 'app.lifecycle';
export type BridgeHandlers = Omit<Handlers, BridgeOwnedCall>;

export interface BridgeOptions {
  /** 0 picks a free port. */
  port: number;
  /** The bridge serves the loopback address only. */
  host?: '127.0.0.1';
  /** The UI build (dist/ui). */
  uiDir: string;
  handlers: BridgeHandlers;
  /** When set, the instance file goes here while the bridge listens, so a second start finds it. */
  supportDir?: string;
  /** Failures of handlers and sockets; the bridge goes on after each. */
  onError?: ErrorSink;
  clock?: Clock;
  /** Files the engine offers the page for download. */
  offers?: FileOffers;
  /** The cached cover a cover route key names; none for a key that names no cover. */
  coverFile?: (key: string) => Promise<ServedFile | undefined>;
  /** The custom background images. */
  backgrounds?: BackgroundSource;
}

/** The background folder as the bridge serves and fills it. */
export interface BackgroundSource {
  /** The saved image; none when unset or gone. */
  savedFile(): Promise<ServedFile | undefined>;
  /** An image of the folder by its file name; none for a name the folder does not hold. */
  namedFile(name: string): Promise<ServedFile | undefined>;
  /** Stores the bytes as a new image and answers its name; none when they are no image. */
  importImage(bytes: Uint8Array): Promise<string | undefined>;
}

export interface Bridge {
  /** The address to open: it carries the session token, which the page trades for a cookie. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  push<K extends RpcEventName>(event: K, data: RpcEvents[K]): void;
  /** The app's lifecycle as its pages report it; "detached" when the last page has gone. */
  readonly onLifecycle: Event<AppLifecycleState>;
  readonly lifecycleState: AppLifecycleState | undefined;
  readonly onConnectionCountChange: Event<number>;
  readonly connectionCount: number;
  close(): Promise<void>;
}

const RPC_PATH = '/rpc';
const HEALTH_PATH = '/health';
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

function contentSecurityPolicy(port: number): string {
  const self = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const sockets = [`ws://127.0.0.1:${port}`, `ws://localhost:${port}`];
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // React and component libraries set inline styles.
    `style-src 'self' 'unsafe-inline'`,
    // Covers come through the engine's cover route, never from the music server; audio comes
    // from the caching proxy on another loopback port.
    `img-src 'self' data: blob:`,
    `media-src 'self' blob: http: https:`,
    `font-src 'self' data:`,
    // The audio output also reads songs with fetch from the proxy, whose port is its own.
    `connect-src 'self' ${[...self, ...sockets, 'http://127.0.0.1:*'].join(' ')}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

/** Without a custom image the page's own built-in one stands in; only an asset of the build qualifies. */
function sendBackgroundFallback(res: ServerResponse, fallback: string | null): void {
  const safe = fallback !== null && /^\/assets\/[\w.-]+$/.test(fallback) && !fallback.includes('..');
  if (!safe) return plain(res, 404, 'Not found');
  res.statusCode = 302;
  res.setHeader('Location', fallback);
  res.setHeader('Cache-Control', 'no-cache');
  res.end();
}

function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const q = target.indexOf('?');
  return q < 0
    ? { path: target, query: new URLSearchParams() }
    : { path: target.slice(0, q), query: new URLSearchParams(target.slice(q + 1)) };
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Starts the HTTP server for the UI build and the RPC socket on 127.0.0.1. */
export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const onError: ErrorSink = options.onError ?? ((error, context) => console.error(context, error));
  const refusals = new Throttler(REFUSAL_LOG_MS, options.clock ?? systemClock);
  const onConnectionError: ErrorSink = (error, context) => {
    if (isFrameRefusal(error)) refusals.run(() => onError(error, context + ' (refused frames are logged once a minute)'));
    else onError(error, context);
  };
  const token = newSessionToken();
  const tracker = new LifecycleTracker();
  const pushes = new Emitter<string>();
  const countEmitter = new Emitter<number>();
  const connections = new Map<number, RpcConnection>();
  let nextConnectionId = 1;
  let port = options.port;

  const handlers: Handlers = {
    ...options.handlers,
    'app.lifecycle': async ({ state }, context) => {
      tracker.pageReported(context.connectionId, state);
      return ok(undefined);
    },
  };

  const server = createServer((req, res) => {
    handleRequest(req, res).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException)?.code !== 'ERR_STREAM_PREMATURE_CLOSE') onError(error, 'bridge request');
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
    res.setHeader('Content-Security-Policy', contentSecurityPolicy(port));
    const { path, query } = splitTarget(req.url ?? '/');
    const session = checkSession(req, query, port, token);
    if (!hostAllowed(req.headers.host, port)) return plain(res, 403, 'Forbidden');
    if (!session.authorised) {
      const read = req.method === 'GET' || req.method === 'HEAD';
      return read && path !== HEALTH_PATH ? sendStaleAddressPage(res, req.method === 'HEAD') : plain(res, 403, 'Forbidden');
    }
    if (req.method === 'POST' && path === BACKGROUND_ROUTE) return importBackground(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'Method not allowed');
    }
    if (path === HEALTH_PATH) {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(JSON.stringify({ app: 'tunora' }));
      return;
    }
    if (session.viaQuery) {
      // Trade the token for the cookie and take it out of the address bar and history.
      query.delete('t');
      const rest = query.toString();
      const safePath = path.startsWith('/') && !path.startsWith('//') && !path.includes('\\') ? path : '/';
      res.statusCode = 302;
      res.setHeader('Set-Cookie', sessionCookieHeader(port, token));
      res.setHeader('Location', rest ? `${safePath}?${rest}` : safePath);
      res.setHeader('Cache-Control', 'no-store');
      res.end();
      return;
    }
    if (path === RPC_PATH) return plain(res, 426, 'Upgrade required');
    if (path.startsWith(COVER_ROUTE_PREFIX)) {
      const cover = await options.coverFile?.(path.slice(COVER_ROUTE_PREFIX.length));
      if (!cover) return plain(res, 404, 'Not found');
      return sendCover(req, res, cover);
    }
    if (path === BACKGROUND_ROUTE) {
      const background = await options.backgrounds?.savedFile();
      if (!background) return sendBackgroundFallback(res, query.get('fallback'));
      // The same path may hold another image after the user picks again.
      return sendCover(req, res, background, 'no-cache');
    }
    if (path.startsWith(BACKGROUND_ROUTE + '/')) {
      const image = await options.backgrounds?.namedFile(decodeURIComponent(path.slice(BACKGROUND_ROUTE.length + 1)));
      if (!image) return plain(res, 404, 'Not found');
      // An imported image's name is never reused.
      return sendCover(req, res, image);
    }
    if (path.startsWith(OFFERED_FILE_PATH)) {
      const offered = options.offers?.find(path);
      if (!offered) return plain(res, 404, 'Not found');
      res.setHeader('Content-Type', offered.contentType);
      res.setHeader('Content-Disposition', attachmentHeader(offered.fileName));
      res.setHeader('Content-Length', String(offered.body.length));
      res.setHeader('Cache-Control', 'no-store');
      res.end(req.method === 'HEAD' ? undefined : offered.body);
      return;
    }
    let found = await lookUpStatic(options.uiDir, path);
    // A screen's location is not a file: the page opens it itself.
    if (found.kind === 'not-found' && isAppLocation(path)) found = await lookUpStatic(options.uiDir, '/index.html');
    switch (found.kind) {
      case 'file':
        return sendFile(res, found, req.method === 'HEAD');
      case 'bad-request':
        return plain(res, 400, 'Bad request');
      case 'forbidden':
        return plain(res, 403, 'Forbidden');
      case 'not-found':
        return plain(res, 404, isAppLocation(path) ? 'The UI is not built yet: run "npm run build:ui".' : 'Not found');
    }
  }

  // Only the page itself imports: the cookie alone would also come along with a form of another
  // local page, which counts as the same site.
  async function importBackground(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!originAllowed(req.headers.origin, port) || !options.backgrounds) return plain(res, 403, 'Forbidden');
    const body = await readCappedBody(req, MAX_BACKGROUND_BYTES);
    if (body === 'too-large') {
      res.setHeader('Connection', 'close');
      return plain(res, 413, 'The image is too large');
    }
    const name = await options.backgrounds.importImage(body);
    if (!name) return plain(res, 415, 'Not an image');
    res.statusCode = 201;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(JSON.stringify({ name }));
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const { path, query } = splitTarget(req.url ?? '/');
    const allowed =
      path === RPC_PATH &&
      hostAllowed(req.headers.host, port) &&
      originAllowed(req.headers.origin, port) &&
      checkSession(req, query, port, token).authorised;
    if (!allowed) return refuseUpgrade(socket, 403, 'Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws));
  });

  function accept(ws: WebSocket): void {
    const id = nextConnectionId++;
    tracker.pageOpened(id);
    const connection = new RpcConnection(id, ws, handlers, pushes.event, onConnectionError, () => {
      connections.delete(id);
      countEmitter.fire(connections.size);
      tracker.pageClosed(id);
    });
    connections.set(id, connection);
    countEmitter.fire(connections.size);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port, host: options.host ?? '127.0.0.1' }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => onError(error, 'bridge server'));
  port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/?t=${token}`;
  const supportDir = options.supportDir;
  if (supportDir !== undefined) {
    await writeInstanceFile(supportDir, { pid: process.pid, port, url }).catch((error) => onError(error, 'instance file'));
  }

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    token,
    push(event, data) {
      const frame: EventFrame = { event, data };
      let text: string;
      try {
        text = JSON.stringify(frame);
      } catch (error) {
        onError(error, `push ${event}`);
        return;
      }
      pushes.fire(text);
    },
    onLifecycle: tracker.onChange,
    get lifecycleState() {
      return tracker.state;
    },
    onConnectionCountChange: countEmitter.event,
    get connectionCount() {
      return connections.size;
    },
    close() {
      closing ??= (async () => {
        if (supportDir !== undefined) removeInstanceFile(supportDir);
        for (const c of connections.values()) c.close(1001, 'engine stopping');
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        // Give pages a moment to answer the close frame, then cut what is left.
        await new Promise((resolve) => setTimeout(resolve, 200).unref());
        for (const c of connections.values()) c.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await stopped;
        pushes.dispose();
        countEmitter.dispose();
        tracker.dispose();
      })();
      return closing;
    },
  };
}
