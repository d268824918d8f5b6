/*
 * Gives the bridge tests their common ground: a temporary UI folder, a full table of call
 * handlers, a plain HTTP request and two socket helpers. The handler table answers many calls with
 * fixed results and passes the rest to a real engine, which is built when such a call first runs
 * and then shared. The HTTP and socket helpers set no session by themselves, so a test decides
 * which cookie, origin and host the bridge sees. Folders and sockets handed out here belong to the
 * caller, who removes or closes them.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ok } from '../src/shared/result';
import { currentServerRecord, ServerConfig, ServerStatus } from '../src/shared/server-config';
import type { BridgeHandlers } from '../src/engine/bridge';
import { buildEngine, type Engine } from '../src/engine/build-engine';
import { rpcArgGuards } from '../src/shared/rpc-contract';

/**
 * Kept for the life of this module, so state inside the engine carries over between tests that
 * reach it.
 */
let shared: Engine | undefined;
let sharedCalls: BridgeHandlers | undefined;
/** An engine for the calls no test stands in for, made when one of them runs. */
const engine = (): Engine => (shared ??= buildEngine());

/** Every call of the shared engine's table, each reaching the engine only when it runs. */
function engineCalls(): BridgeHandlers {
  // app.lifecycle gets no handler here; pages can still send it to a bridge started with this
  // table.
  const names = Object.keys(rpcArgGuards).filter((name) => name !== 'app.lifecycle') as (keyof BridgeHandlers)[];
  // The handler table is made once, at the first such call, and reused through sharedCalls.
  // Starting a bridge with these entries therefore builds no engine.
  return Object.fromEntries(
    names.map((name) => [name, (args: never, context: never) => (sharedCalls ??= engine().handlers())[name](args, context)]),
  ) as unknown as BridgeHandlers;
}

/**
 * One finished response. A header can hold a list, as set-cookie does, and the body is the whole
 * text.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw GET, so the test chooses the Host header and the exact target. */
export function get(port: number, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers come last, so a host given there replaces the default. The path goes
    // out as written, with no ".." folded away, and redirects are not followed, so tests see the
    // 302 itself.
    const req = request(
      { host: '127.0.0.1', port, path: target, method, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // Reached on connection failures; a 403 or 404 is an ordinary resolved answer.
    req.on('error', reject);
    req.end();
  });
}

/** A UI folder with a page, an asset and, beside it, a file that must stay out of reach. */
export async function makeUiDir(): Promise<{ root: string; uiDir: string }> {
  // The caller gets root as well as uiDir because removing root clears everything, including the
  // file beside the UI folder.
  const root = await mkdtemp(join(tmpdir(), 'tunora-bridge-'));
  const uiDir = join(root, 'ui');
  await mkdir(join(uiDir, 'assets'), { recursive: true });
  await writeFile(join(uiDir, 'index.html'), '<!doctype html><title>Tunora</title>');
  // The length of this text is compared with the content-length header in the HEAD test, so change
  // both together.
  await writeFile(join(uiDir, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(uiDir, 'assets', 'style.css'), 'body{}');
  // Lies one level above the UI folder, where a target such as /../secret.txt would land if it
  // were followed. Tests look for this text in the answers.
  await writeFile(join(root, 'secret.txt'), 'TOP-SECRET');
  return { root, uiDir };
}

/**
 * Later entries win: first the engine's calls, then the fixed answers, then the overrides of the
 * test. A call missing from the fixed list runs against the real engine.
 */
export const testHandlers = (overrides: Partial<BridgeHandlers> = {}): BridgeHandlers => ({
  ...engineCalls(),
  'app.info': async () => ok({ name: 'Tunora', version: '9.9.9', buildNumber: '42' }),
  'log.latest': async () => ok({ text: 'last log' }),
  'log.write': async () => ok(undefined),
  'settings.get': async ({ key }) => ok({ key }),
  'settings.save': async () => ok(undefined),
  'settings.patch': async () => ok(undefined),
  'library.sync': async () => ok({ started: false, complete: false, failures: [] }),
  'library.syncPlaylists': async () => ok({ complete: false }),
  'library.refreshServerStatus': async () => ok({ refreshed: false }),
  'app.updateInfo': async () => ok({ checked: false, info: null, hasNewVersion: false, versionsPageUrl: '' }),
  'app.checkForUpdate': async () => ok({ checked: true, info: null, hasNewVersion: false, versionsPageUrl: '' }),
  'server.login': async () => ok({ result: 'needOTP' }),
  'server.loginClears': async () => ok({ clears: false }),
  'server.logout': async () => ok(undefined),
  'server.current': async () => ok(currentServerRecord(new ServerConfig())),
  'server.status': async () => ok(new ServerStatus().toJson()),
  'app.language': async () => ok(undefined),
  'server.ping': async () => ok({ answered: false }),
  'server.check': async () => ok({ offline: true, usingBackupLine: false }),
  'server.connection': async () => ok({ offline: true, usingBackupLine: false }),
  'server.checkEnded': async () => ok({ ended: true }),
  'tasks.current': async () => ok([]),
  'home.takeAutoPlay': async () => ok({ play: false }),
  'cover.resolve': async () => ok({ url: null }),
  'cover.resolveMany': async ({ requests }) => ok({ urls: requests.map(() => null) }),
  'albumList.open': async () => ok({ handle: '1', sort: 'addTimeDesc', total: 0, albums: [] }),
  'albumList.window': async () => ok({ albums: [] }),
  'songList.open': async () => ok({ handle: '1', total: 0, page: { subFolders: [], cover: null } }),
  'songList.indexOf': async () => ok({ index: null }),
  'songList.refresh': async () => ok({ refreshed: true }),
  'songList.window': async () => ok({ rows: [] }),
  'songList.ids': async () => ok({ ids: [] }),
  'songs.withFiles': async () => ok({ songIds: [] }),
  'songList.rowsAt': async () => ok({ rows: [] }),
  'songs.get': async () => ok(null),
  'downloads.enqueue': async () => ok({ count: 0 }),
  'downloads.list': async () => ok([]),
  'downloads.pause': async () => ok({ changed: 0 }),
  'downloads.resume': async () => ok({ changed: 0 }),
  'downloads.remove': async () => ok({ removed: false }),
  'downloads.toggleAll': async () => ok({ outcome: 'empty', changed: 0 }),
  'downloads.cancelAll': async () => ok({ removed: 0 }),
  'files.listFolders': async () => ok({ path: '/', parent: null, folders: [] }),
  ...overrides,
});

/**
 * Resolves with an open socket that the caller has to close. A refused upgrade rejects with its
 * status in the message, which the tests match for 403.
 */
export function openSocket(port: number, headers: Record<string, string>, target = '/rpc'): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${target}`, { headers });
    ws.once('open', () => resolve(ws));
    // Without this listener ws would report the refusal as a general error with its own wording.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** Sends raw frames and collects the next n frames the engine sends back. */
export function exchange(ws: WebSocket, frames: (string | Buffer)[], n = frames.length): Promise<unknown[]> {
  // Replies are kept in order of arrival, which need not be the order of the frames, so callers
  // sending several match them by id. There is no time limit: if fewer than n frames come, the
  // promise stays open until the test times out.
  return new Promise((resolve) => {
    const got: unknown[] = [];
    const onMessage = (data: WebSocket.RawData) => {
      // Any incoming frame counts towards n, pushed events included. A call that pushes one event
      // before its reply needs n = 2 for its single frame.
      got.push(JSON.parse(data.toString()));
      if (got.length === n) {
        // Detaching lets the next exchange on the same socket count from zero.
        ws.off('message', onMessage);
        resolve(got);
      }
    };
    // Listening starts before the first send, so no reply can be missed.
    ws.on('message', onMessage);
    // Strings leave as text frames and Buffers as binary ones, which is how a test sends a frame
    // of the wrong kind.
    for (const f of frames) ws.send(f);
  });
}
